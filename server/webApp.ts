import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { fileBelow, sendFile } from './apiServer';

/** The newest modification time below `path` (a file or a folder), 0 when absent. */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Whether dist/ is missing or older than what it is built from. */
export function webBuildIsStale(projectDir: string, distDir: string): boolean {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = ['src', 'assets', 'app.json', 'package.json'].map((p) =>
    newestMtime(join(projectDir, p)),
  );
  return Math.max(...sources) > built;
}

/** Builds the web app with Expo when it is missing or stale. */
export function ensureWebBuild(projectDir: string, distDir: string, log: (line: string) => void) {
  if (!webBuildIsStale(projectDir, distDir)) return;
  log('Building the web app (npx expo export --platform web)...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
    {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit ${result.status ?? result.signal})`);
  }
}

const SERVER_ROUTES = /^\/(api|admin|storage|streams|news|blobs|backend)(\/|$)/;

/** Serves the exported app; app routes (any other GET for a page) get index.html. */
export function registerWebApp(app: FastifyInstance, distDir: string): void {
  app.setNotFoundHandler(async (request, reply) => {
    const path = decodeURIComponent(request.url.split('?')[0]);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || SERVER_ROUTES.test(path)) {
      return reply.code(404).send({ status: 'error', message: 'Not Found' });
    }
    const file = fileBelow(distDir, path);
    if (file) return sendFile(reply, file, request.headers.range);
    // A missing asset is a 404; anything that looks like a screen gets the app.
    if (/\.[a-z0-9]{1,5}$/i.test(path)) {
      return reply.code(404).send({ status: 'error', message: 'Not Found' });
    }
    const index = join(distDir, 'index.html');
    if (!existsSync(index)) {
      return reply
        .code(503)
        .type('text/plain')
        .send('The web app is not built; run npm run build:web');
    }
    reply.header('Cache-Control', 'no-cache');
    return sendFile(reply, index);
  });
}
