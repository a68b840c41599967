import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CONTENT_TYPES, fileBelow, requestPath, sendFile } from './apiServer';
import { appContentSecurityPolicy } from './contentSecurity';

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
  const sources = [
    'src',
    'assets',
    'public',
    'app.json',
    'app.config.js',
    'metro.config.js',
    'babel.config.js',
    'package.json',
  ].map((p) => newestMtime(join(projectDir, p)));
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

/** Build output whose name carries its content hash: it never changes under that name. */
const HASHED = /^\/(_expo\/static|assets)\/.*[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.css',
  '.svg',
  '.ttf',
  '.txt',
  '.wasm',
  '.ico',
]);
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Compressed copies, made once per file version and encoding. */
const compressed = new Map<string, Buffer>();

function compress(file: string, version: string, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding} ${file} ${version}`;
  let body = compressed.get(key);
  if (body === undefined) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

function preferredEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = (accept ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

/**
 * One file of the app: hashed bundles and assets cached for a year, anything
 * else (index.html above all) revalidated by its ETag; text compressed as the
 * browser asks. Byte ranges (video) go out as they are.
 */
export function sendAppFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  path: string,
): FastifyReply {
  const stat = statSync(file);
  const version = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const etag = `"${version}"`;
  reply.header('Cache-Control', HASHED.test(path) ? IMMUTABLE : 'no-cache').header('ETag', etag);
  const ext = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext);
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const encoding =
    compressible && !request.headers.range
      ? preferredEncoding(request.headers['accept-encoding'])
      : undefined;
  if (!encoding) return sendFile(reply, file, request.headers.range);
  const body = compress(file, version, encoding);
  return reply
    .header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
    .header('Content-Encoding', encoding)
    .header('Content-Length', body.length)
    .send(body);
}

const SERVER_ROUTES = /^\/(api|admin|storage|streams|news|blobs|backend)(\/|$)/;

/** Serves the exported app; app routes (any other GET for a page) get index.html. */
/** `policy` answers the Content-Security-Policy of the app's page, as the configured origins stand. */
export function registerWebApp(
  app: FastifyInstance,
  distDir: string,
  policy: () => Promise<string> = async () => appContentSecurityPolicy(),
): void {
  app.setNotFoundHandler(async (request, reply) => {
    const path = requestPath(request.url);
    if (path === undefined) {
      return reply
        .code(400)
        .send({ status: 'error', message: 'The address is not valid percent-encoding' });
    }
    if ((request.method !== 'GET' && request.method !== 'HEAD') || SERVER_ROUTES.test(path)) {
      return reply.code(404).send({ status: 'error', message: 'Not Found' });
    }
    const file = fileBelow(distDir, path);
    if (file?.endsWith('.html')) reply.header('Content-Security-Policy', await policy());
    if (file) return sendAppFile(request, reply, file, path);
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
    reply.header('Content-Security-Policy', await policy());
    return sendAppFile(request, reply, index, '/index.html');
  });
}
