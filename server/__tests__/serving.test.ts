/**
 * What the server hands to browsers: uploaded objects only as pictures of the
 * type their bytes show, nothing sniffed, no wildcard CORS, a policy on the
 * app's pages, seeds that serve their own files only, a private data folder.
 *
 * @jest-environment node
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { backendSocketUrl } from '@/platform/adapters/remote/protocol';

import type { DemoServer } from '../demoServer';
import { admin, http, startTestServer } from '../testSupport';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46];
const GIF = [...Buffer.from('GIF89a'), 1, 0, 1, 0];
const WEBP = [...Buffer.from('RIFF'), 26, 0, 0, 0, ...Buffer.from('WEBPVP8 ')];
const HTML = [...Buffer.from('<!doctype html><script>alert(1)</script>')];
const SVG = [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')];

async function upload(server: DemoServer, path: string, bytes: number[], contentType?: string) {
  const socket = new WebSocket(backendSocketUrl(server.origin));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const answer = await new Promise<{ ok: boolean; error?: { code: string; message: string } }>(
    (resolve) => {
      socket.once('message', (data) => resolve(JSON.parse(data.toString())));
      const base64 = Buffer.from(bytes).toString('base64');
      socket.send(
        JSON.stringify({ id: 1, op: 'blob.upload', args: { path, base64, contentType } }),
      );
    },
  );
  socket.close();
  return answer;
}

describe('serving', () => {
  let server: DemoServer;
  let dataDir: string;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zm-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    dataDir = mkdtempSync(join(tmpdir(), 'zm-serving-'));
    // Upload types are the blob store's own check, beneath the security policy.
    server = await startTestServer({
      dataDir,
      policy: false,
      web: { distDir: dist, build: false },
    });
  });
  afterAll(() => server.close());

  it.each([
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['a GIF', GIF, 'image/gif', 'image/gif'],
    ['a WebP', WEBP, 'image/webp', 'image/webp'],
    ['a PNG named as a JPEG', PNG, 'image/jpeg', 'image/png'],
    ['a PNG without a type', PNG, undefined, 'image/png'],
    ['a page', HTML, 'text/html', undefined],
    ['an SVG', SVG, 'image/svg+xml', undefined],
    ['a PNG named as a page', PNG, 'text/html', undefined],
    ['a page named as a PNG', HTML, 'image/png', undefined],
    ['empty bytes', [], 'image/png', undefined],
  ])('upload of %s', async (name, bytes, declared, served) => {
    const path = `uploads/${name.replace(/ /g, '-')}`;
    const answer = await upload(server, path, bytes, declared);
    const fetched = await http(`${server.origin}/blobs/${path}`, {
      headers: { origin: 'http://127.0.0.1:9999' },
    });
    if (served === undefined) {
      expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
      expect(answer.error!.message).toMatch(/only JPEG, PNG, GIF and WebP pictures/i);
      expect(fetched.status).toBe(404);
      return;
    }
    expect(answer).toMatchObject({ ok: true });
    expect(fetched.status).toBe(200);
    expect(fetched.headers['content-type']).toBe(served);
    expect(fetched.headers['x-content-type-options']).toBe('nosniff');
    expect(fetched.headers['access-control-allow-origin']).toBeUndefined();
    expect([...fetched.body]).toEqual(bytes);
  });

  it('decodes an object address once, and answers a broken one with 400', async () => {
    expect(await upload(server, 'uploads/50%', PNG)).toMatchObject({ ok: true });
    expect((await http(`${server.origin}/blobs/uploads/50%25`)).status).toBe(200);
    for (const [path, status] of [
      ['/blobs/%25', 404],
      ['/blobs/%', 400],
      ['/blobs/a%E0%A4%A', 400],
      ['/profile/%E0%A4%A', 400],
      ['/admin/documents/%E0%A4%A', 400],
    ] as const) {
      const answer = await http(server.origin + path, {
        headers: { authorization: `Bearer ${readFileSync(server.tokenFile, 'utf8').trim()}` },
      });
      expect([path, answer.status]).toEqual([path, status]);
      expect(answer.text).toMatch(/Not Found|percent-encoding|not a valid url/);
    }
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/profile/edit', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
  ])('gives the app page %s its content policy', async (path, type) => {
    const answer = await http(server.origin + path);
    expect(answer.headers['content-type']).toBe(type);
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toMatch(/frame-src 'self'[^;]* https:\/\/www\.youtube-nocookie\.com/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it.each([
    ['/_expo/app.js', 'http://localhost:8081', 'http://localhost:8081'],
    ['/api/streaming/active', 'http://localhost:8081', 'http://localhost:8081'],
    ['/api/streaming/active', 'https://evil.example', undefined],
    ['/api/streaming/active', undefined, undefined],
  ])(
    'serves %s to the origin %s with nosniff, never to every origin',
    async (path, origin, allowed) => {
      const answer = await http(server.origin + path, { headers: origin ? { origin } : {} });
      expect(answer.status).toBe(200);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      if (path.startsWith('/api/'))
        expect(answer.headers['access-control-allow-origin']).toBe(allowed);
      else expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each([
    ['an absolute path', () => '/etc/passwd', /relative to the seed's folder/],
    ['a path out of the folder', () => '../outside.txt', /outside the seed's folder/],
    ['a link out of the folder', (dir: string) => link(dir), /outside the seed's folder/],
  ])('refuses a seed naming %s, and serves nothing', async (_name, file, message) => {
    const parent = mkdtempSync(join(tmpdir(), 'zm-seedfiles-'));
    const dir = join(parent, 'seed');
    mkdirSync(dir);
    writeFileSync(join(parent, 'outside.txt'), 'secret');
    const answer = await admin(server, 'POST', `/admin/seed?dir=${encodeURIComponent(dir)}`, {
      files: { '/leak': file(dir) },
    });
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(message);
    expect((await http(`${server.origin}/leak`)).text).not.toContain('secret');
  });

  it('refuses a back-office write past 16 MB before reading it', async () => {
    const answer = await admin(server, 'PUT', '/admin/realtime/big', 'x'.repeat(17 * 1024 * 1024));
    expect(answer.status).toBe(413);
    expect(answer.text).toMatch(/too large/);
    expect((await admin(server, 'GET', '/admin/realtime/big')).text).toBe('null');
  });

  it('reads a back-office realtime write as JSON text, and refuses one that is not JSON', async () => {
    const value = { a: [1, { b: 'é\n' }], c: true };
    expect((await admin(server, 'PUT', '/admin/realtime/text', value)).status).toBe(200);
    const token = readFileSync(server.tokenFile, 'utf8').trim();
    for (const body of ['{"a": 1,}', '{"a": 1, "a": 2}', ' ']) {
      const answer = await http(`${server.origin}/admin/realtime/text`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
      });
      expect([answer.status, (answer.json() as { error: { code: string } }).error.code]).toEqual([
        400,
        'invalid-argument',
      ]);
    }
    expect((await admin(server, 'GET', '/admin/realtime/text')).json()).toEqual(value);
  });

  it('keeps its data folder to its owner', async () => {
    await admin(server, 'PUT', '/admin/documents/admin/ads', { banner_ad: true });
    const modes: [string, number][] = [];
    const walk = (path: string) => {
      modes.push([path.slice(dataDir.length) || '/', statSync(path).mode & 0o777]);
      if (statSync(path).isDirectory())
        for (const entry of readdirSync(path)) walk(join(path, entry));
    };
    walk(dataDir);
    expect(modes.length).toBeGreaterThan(4);
    for (const [path, mode] of modes) {
      expect([path, mode.toString(8)]).toEqual([
        path,
        statSync(join(dataDir, path)).isDirectory() ? '700' : '600',
      ]);
    }
  });
});

function link(dir: string): string {
  symlinkSync(join(dir, '..', 'outside.txt'), join(dir, 'inner.txt'));
  return 'inner.txt';
}
