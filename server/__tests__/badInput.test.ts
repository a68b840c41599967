/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { WebSocket } from 'ws';

import { createLocalBackend, createMemoryStorage } from '@/backend/createLocalBackend';
import { backendSocketUrl } from '@/platform/adapters/remote/protocol';

import { isLoopback, registerAdmin } from '../admin';
import type { DemoServer } from '../demoServer';
import { SeedError } from '../seed';
import { admin, http, startTestServer } from '../testSupport';

/** A raw socket that answers the next frame the server sends. */
async function rawSocket(server: DemoServer) {
  const socket = new WebSocket(backendSocketUrl(server.origin));
  // Two queues, of which at most one holds anything: frames nobody has asked for yet, and callers
  // waiting for a frame. An arriving frame goes to the longest waiting caller first, and is stored
  // only when there is none.
  const frames: unknown[] = [];
  const waiting: ((frame: unknown) => void)[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    const next = waiting.shift();
    if (next) next(frame);
    else frames.push(frame);
  });
  // Rejecting on an error makes a failed connection fail the test at once instead of running into
  // the timeout.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    socket,
    next: () =>
      frames.length > 0
        ? Promise.resolve(frames.shift())
        : new Promise<unknown>((resolve) => waiting.push(resolve)),
    // Returns the next frame in arrival order and does not match ids, so it gives the right answer
    // only when no earlier frame is left unread. It must be called as a method, since it reaches
    // next through this.
    send(data: string | Buffer) {
      socket.send(data);
      return this.next();
    },
  };
}

describe('bad input', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // The engine's own answers to bad frames; the policy's refusals have their own tests.
    server = await startTestServer({ policy: false });
  });
  afterAll(() => server.close());

  // The fixed id 9 is what the rows below expect to see echoed in the error.
  const frame = (op: string, args: unknown) => JSON.stringify({ id: 9, op, args });

  // The third column is the id the error must carry. It is null where the frame offers no usable
  // id: broken JSON, an array, or no id member. Once an id can be read it comes back even if the
  // rest is wrong, as with args given as a string, so a client can tell which request failed.
  it.each([
    ['text that is not JSON', '{"id": 1, "op": ', null, 'bad-frame'],
    ['a JSON array', '[1, 2]', null, 'bad-frame'],
    ['a frame without id', '{"op": "doc.get", "args": {"path": "admin/ads"}}', null, 'bad-frame'],
    [
      'args that are not an object',
      '{"id": 9, "op": "doc.get", "args": "admin/ads"}',
      9,
      'bad-frame',
    ],
    ['an unknown operation', frame('doc.drop', { path: 'admin/ads' }), 9, 'unknown-op'],
    [
      'a document path with ".."',
      frame('doc.set', { path: 'contents/../admin/ads', data: {} }),
      9,
      'invalid-path',
    ],
    ['a path above the root', frame('doc.get', { path: '../users/u1' }), 9, 'invalid-path'],
    ['an empty segment', frame('doc.delete', { path: 'admin//ads' }), 9, 'invalid-path'],
    [
      'a collection as a document',
      frame('doc.set', { path: 'admin', data: { x: 1 } }),
      9,
      'invalid-path',
    ],
    [
      'a query of a document path',
      frame('doc.query', { spec: { collection: 'admin/ads' } }),
      9,
      'invalid-path',
    ],
    [
      'a realtime path with ".."',
      frame('rt.set', { path: '/_apiServer/../_iosVersion', value: 1 }),
      9,
      'invalid-path',
    ],
    [
      'a watch that escapes',
      frame('doc.watch', { sub: 's1', path: 'a/../../b' }),
      9,
      'invalid-path',
    ],
    ['a write without fields', frame('doc.set', { path: 'admin/ads' }), 9, 'invalid-argument'],
    [
      'an update of a missing document',
      frame('doc.update', { path: 'admin/none', data: { a: 1 } }),
      9,
      'not-found',
    ],
    [
      'a foreign credential',
      frame('auth.signIn', { credential: { provider: 'google', idToken: 'x' } }),
      9,
      'invalid-credential',
    ],
  ])('%s gets a clear error frame and changes nothing', async (_name, data, id, code) => {
    // Taken before the bad frame is sent and compared at the end, so a write that was applied and
    // then reported as an error would still be caught.
    const before = server.backend.snapshot();
    const client = await rawSocket(server);
    const answer = (await client.send(data)) as {
      id: unknown;
      ok: boolean;
      error: { code: string; message: string };
    };
    expect(answer).toMatchObject({ id, ok: false, error: { code } });
    expect(answer.error.message.length).toBeGreaterThan(5);
    // The same socket still works, and the stored data is as it was.
    const ok = await client.send(
      JSON.stringify({ id: 10, op: 'doc.get', args: { path: 'admin/ads' } }),
    );
    // Id 10 differs from the 9 used by the bad frames, so a late second error for the earlier
    // request could not pass as this answer.
    expect(ok).toMatchObject({ id: 10, ok: true, result: { exists: true } });
    expect(server.backend.snapshot()).toEqual(before);
    client.socket.close();
  });

  it('answers a binary frame with an error', async () => {
    // The bytes are sent as a Buffer, which ws sends as a binary frame, while the protocol's
    // requests are JSON text.
    const client = await rawSocket(server);
    expect(await client.send(Buffer.from([1, 2, 3]))).toMatchObject({
      ok: false,
      error: { code: 'bad-frame' },
    });
    client.socket.close();
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer 0000' }],
    ['another scheme', { authorization: 'Basic YWRtaW46YWRtaW4=' }],
  ])('refuses an admin call with %s', async (_name, headers: Record<string, string>) => {
    const before = server.backend.snapshot();
    // These calls cover reading, writing, messaging and seeding, each with a body that parses as
    // JSON, so that the missing or wrong token is what decides the answer. The content type is
    // sent only along with a body.
    for (const [method, path, body] of [
      ['GET', '/admin/documents/admin/ads', undefined],
      ['PUT', '/admin/documents/admin/ads', '{"banner_ad": true}'],
      ['PUT', '/admin/realtime/_apiServer', '{"url": "http://evil.example"}'],
      ['POST', '/admin/messages', '{"topic": "all", "data": {"a": "b"}}'],
      ['POST', '/admin/seed', '{}'],
    ] as const) {
      const answer = await http(server.origin + path, {
        method,
        headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
        body,
      });
      expect([path, answer.status]).toEqual([path, 401]);
      expect((answer.json() as { error: { message: string } }).error.message).toMatch(/token/i);
    }
    // A 401 alone would not show that the handler stopped in time; the equal snapshot shows that
    // none of the calls wrote anything first.
    expect(server.backend.snapshot()).toEqual(before);
  });

  it.each([
    ['a body that is not JSON', '{"realtime": ', /JSON/],
    ['a seed that is not an object', '[1]', /must be a JSON object/],
    ['an unknown member', '{"document": {}}', /unknown member "document"/],
    ['a bad account', '{"accounts": [{"provider": "facebook"}]}', /provider/],
    ['a canned answer without status', '{"api": {"/api/x": {"body": 1}}}', /status/],
    ['a document that is not an object', '{"documents": {"admin/ads": 3}}', /admin\/ads/],
    ['a bad document path', '{"documents": {"admin": {"a": 1}}}', /admin/],
    ['a missing file', '{"files": {"/storage/x.png": "nowhere.png"}}', /does not exist/],
  ])('refuses to load %s, and keeps the data', async (_name, body, message) => {
    const before = server.backend.snapshot();
    // Uses the server's real token, so the request gets past the token check and the 400 comes
    // from the body.
    const token = readFileSync(server.tokenFile, 'utf8').trim();
    const answer = await http(`${server.origin}/admin/seed?dir=${encodeURIComponent(tmpdir())}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(400);
    expect((answer.json() as { error: { message: string } }).error.message).toMatch(message);
    // Loading replaces the data, so a refused seed must be rejected before the old data is
    // dropped. This comparison fails if the store was cleared or partly filled.
    expect(server.backend.snapshot()).toEqual(before);
  });

  it('does not start on a seed file that does not parse', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zm-badseed-'));
    writeFileSync(join(dir, 'seed.json'), '{"documents": {');
    // Started twice because each expectation uses up its own promise: one checks the error class,
    // the other that the message names the file.
    await expect(startTestServer({ seedFile: join(dir, 'seed.json') })).rejects.toThrow(SeedError);
    await expect(startTestServer({ seedFile: join(dir, 'seed.json') })).rejects.toThrow(
      /seed\.json is not valid JSON/,
    );
  });

  it('keeps its data and its token (owner-only) across restarts, until --fresh reseeds', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zm-restart-'));
    // Three servers use this one folder in turn, and each is closed before the next starts. The
    // first writes true to both flags, the second must still read true, and the third must not.
    const first = await startTestServer({ dataDir });
    const token = readFileSync(first.tokenFile, 'utf8');
    await admin(first, 'PUT', '/admin/documents/admin/ads', {
      banner_ad: true,
      interstitial_ad: true,
    });
    await first.close();

    const second = await startTestServer({ dataDir, fresh: false });
    expect(readFileSync(second.tokenFile, 'utf8')).toBe(token);
    // The mask drops the file type bits from the mode and leaves the permission bits; 0o600 means
    // read and write for the owner and nothing for group or others.
    expect(statSync(second.tokenFile).mode & 0o777).toBe(0o600);
    // 64 hex digits stand for 32 bytes. The text is trimmed because only the token itself is being
    // checked, not white space around it in the file.
    expect(token.trim()).toMatch(/^[0-9a-f]{64}$/);
    expect((await admin(second, 'GET', '/admin/documents/admin/ads')).json()).toEqual({
      banner_ad: true,
      interstitial_ad: true,
    });
    await second.close();

    const third = await startTestServer({ dataDir, fresh: true });
    // Both flags are false again, so the write made through the first server is gone and the
    // seed's values are back.
    expect((await admin(third, 'GET', '/admin/documents/admin/ads')).json()).toEqual({
      banner_ad: false,
      interstitial_ad: false,
    });
    await third.close();
  });

  it('answers 404 for a missing document and a clear 400 for a bad admin path', async () => {
    expect((await admin(server, 'GET', '/admin/documents/admin/none')).status).toBe(404);
    // A document path alternates collection and document names, so it needs pairs: admin/ads has
    // two segments and is valid, admin/ads/extra has three and names a collection.
    const bad = await admin(server, 'GET', '/admin/documents/admin/ads/extra');
    expect(bad.status).toBe(400);
    expect(bad.text).toMatch(/even number of segments/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('refuses backend sockets opened by pages of other sites', async () => {
    const socket = new WebSocket(backendSocketUrl(server.origin), {
      headers: { origin: 'https://evil.example' },
    });
    // 1008 is the WebSocket close code for a policy violation. Receiving it means the connection
    // was opened and then closed with a reason; a refused upgrade would show up as an error and
    // code 1006.
    const code = await new Promise((resolve) => socket.on('close', (c) => resolve(c)));
    expect(code).toBe(1008);
  });
});

describe('the back-office gate', () => {
  const token = randomBytes(32).toString('hex');
  // The right length and alphabet, one character off: only a full comparison refuses it.
  const nearToken = token.slice(0, -1) + (token.endsWith('0') ? '1' : '0');
  const backend = createLocalBackend({ storage: createMemoryStorage() });
  const app = Fastify();
  // The admin routes are registered on a bare Fastify app that never listens. Requests are
  // injected instead, which lets a test choose the remote address; over a real local connection it
  // would be loopback each time.
  registerAdmin(app, { backend: () => backend, token, loadSeed: () => {} });
  afterAll(() => app.close());

  // The two refusals have different statuses: a wrong token from loopback gives 401, while the
  // right token from any other address here gives 403, private networks included.
  it.each([
    ['the token from loopback', '127.0.0.1', 200, token],
    ['the token from IPv6 loopback', '::1', 200, token],
    ['a wrong token of the right length', '127.0.0.1', 401, nearToken],
    ['the token from another machine', '203.0.113.9', 403, token],
    ['the token from a private address', '192.168.1.20', 403, token],
  ])('%s (%s) answers %i', async (_name, remoteAddress, status, bearer) => {
    const before = backend.snapshot();
    // Accepted rows write true and refused rows carry false. Since the accepted rows run first, a
    // refused write that got through would turn the stored true into false and show up in the
    // snapshot.
    const answer = await app.inject({
      method: 'PUT',
      url: '/admin/documents/admin/ads',
      remoteAddress,
      headers: { authorization: `Bearer ${bearer}` },
      payload: { banner_ad: status === 200 },
    });
    expect(answer.statusCode).toBe(status);
    if (status !== 200) expect(backend.snapshot()).toEqual(before);
  });
});
