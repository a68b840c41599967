import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/chromium';

// Every worker starts its own demo servers on free ports, with data folders of their own, and
// serves one web build made once per run (e2e/globalSetup.ts), so runs never meet a running demo.
export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/globalSetup.ts',
  // Each wait has its own bound; a road's is for a hang, with room for a loaded machine, where
  // the longest roads (sign-in, paging, several audits) take close to a minute.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, availableParallelism())),
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});
