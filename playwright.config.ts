import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/chromium';

// Parallel runs in one checkout each take their own port (and ZENTOVIA_DIST_DIR their own build).
const port = Number(process.env.ZENTOVIA_E2E_PORT ?? 8090);
// One folder per port, so the runner and its workers (which load this file again) agree on it;
// --fresh reseeds it on every run.
process.env.ZENTOVIA_E2E_DATA_DIR ??= join(tmpdir(), `zentovia-e2e-${port}`);

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    // The demo server, fresh from the default seed; it rebuilds dist/ only when stale.
    command: `npx tsx server/main.ts --port ${port} --data-dir ${process.env.ZENTOVIA_E2E_DATA_DIR} --fresh`,
    url: `http://127.0.0.1:${port}/api/streaming/default`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
