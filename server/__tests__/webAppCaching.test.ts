/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { DemoServer } from '../demoServer';
import { http, startTestServer } from '../testSupport';

// One connection per request: a kept-alive socket would hold the server's close for 5 s.
const get = (url: string, headers: Record<string, string> = {}) =>
  http(url, { headers: { ...headers, Connection: 'close' } });

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SOURCE = 'console.log("the app");'.repeat(200);

describe('the web app on the wire', () => {
  let server: DemoServer;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zm-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dist, BUNDLE), SOURCE);
    writeFileSync(join(dist, 'favicon.ico'), 'icon');
    server = await startTestServer({ web: { distDir: dist, build: false } });
  });
  afterAll(() => server.close());

  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s → %s', async (accept, encoding, decode) => {
    const answer = await get(server.origin + BUNDLE, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe(SOURCE);
    if (encoding) expect(answer.body.length).toBeLessThan(SOURCE.length / 4);
  });

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/profile/edit', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is cached as %s', async (path, policy) => {
    const answer = await get(server.origin + path);
    expect(answer.headers['cache-control']).toBe(policy);
  });

  it('revalidates index.html: the same ETag answers 304 with no body', async () => {
    const first = await get(server.origin + '/', { 'Accept-Encoding': 'br' });
    expect(first.headers.etag).toBeTruthy();
    const again = await get(server.origin + '/', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    const stale = await get(server.origin + '/', { 'If-None-Match': '"other"' });
    expect(stale.status).toBe(200);
  });
});
