/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { DemoServer } from '../demoServer';
import { http, startTestServer } from '../testSupport';
import { webBuildIsStale } from '../webApp';

describe('the web app', () => {
  let server: DemoServer;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zm-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    server = await startTestServer({ web: { distDir: dist, build: false } });
  });
  afterAll(() => server.close());

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'id="root"'],
    ['/profile/edit', 200, 'text/html; charset=utf-8', 'id="root"'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/_expo/missing.js', 404, 'application/json; charset=utf-8', 'Not Found'],
    ['/api/unknown', 404, 'application/json; charset=utf-8', 'Not Found'],
    ['/admin', 404, 'application/json; charset=utf-8', 'Not Found'],
  ])('answers %s with %s %s', async (path, status, type, text) => {
    const answer = await http(server.origin + path);
    expect([answer.status, answer.headers['content-type']]).toEqual([status, type]);
    expect(answer.text).toContain(text);
  });
});

describe('webBuildIsStale', () => {
  function project(sourceAge: number, buildAge: number | null, source: string) {
    const dir = mkdtempSync(join(tmpdir(), 'zm-project-'));
    mkdirSync(join(dir, dirname(source)), { recursive: true });
    writeFileSync(join(dir, source), '');
    const now = Date.now() / 1000;
    utimesSync(join(dir, source), now - sourceAge, now - sourceAge);
    if (buildAge !== null) {
      mkdirSync(join(dir, 'dist'));
      writeFileSync(join(dir, 'dist', 'index.html'), '');
      utimesSync(join(dir, 'dist', 'index.html'), now - buildAge, now - buildAge);
    }
    return dir;
  }

  it.each([
    ['no build at all', 10, null, 'src/main.tsx', true],
    ['a build older than the sources', 10, 100, 'src/main.tsx', true],
    ['a build newer than the sources', 100, 10, 'src/main.tsx', false],
    ['a build older than a file it copies', 10, 100, 'public/firebase-messaging-sw.js', true],
    ['a build older than the app config', 10, 100, 'app.config.js', true],
  ])('%s → stale: %s', (_name, sourceAge, buildAge, source, stale) => {
    const dir = project(sourceAge, buildAge, source);
    expect(webBuildIsStale(dir, join(dir, 'dist'))).toBe(stale);
  });
});
