/**
 * Frames a hostile page could send: each limit at and past its edge, keys that
 * name prototypes, maps that look like the stored or wire tags, wrong kinds.
 * Refused frames get a clear error and change nothing; what was taken reads
 * back the same after a restart.
 *
 * @jest-environment node
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { backendSocketUrl, encodeValue } from '@/platform/adapters/remote/protocol';

import type { DemoServer } from '../demoServer';
import { startTestServer } from '../testSupport';

interface Answer {
  id: number | null;
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

/** A socket that sends one frame at a time and waits for its answer. */
async function openClient(server: DemoServer) {
  const socket = new WebSocket(backendSocketUrl(server.origin));
  const waiting = new Map<number, (answer: Answer) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Answer;
    if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame);
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 1;
  return {
    socket,
    /** Sends `args` as given (a text is sent verbatim, so it may hold "__proto__"). */
    call(op: string, args: unknown): Promise<Answer> {
      const id = nextId++;
      const text =
        typeof args === 'string'
          ? `{"id": ${id}, "op": ${JSON.stringify(op)}, "args": ${args}}`
          : JSON.stringify({ id, op, args });
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        socket.send(text);
      });
    },
  };
}

function nestedMaps(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: 1 };
  for (let i = 1; i < depth; i++) value = { m: value };
  return value;
}

const segments = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`).join('/');
// The document "big/d" costs 22 bytes of name, 32 of overhead, 2 for the name "s" and 1 more for its text.
const EDGE_STRING = 1_048_576 - 57;

type Expected = 'ok' | { code: string; message: RegExp };
const refused = (code: string, message: RegExp): Expected => ({ code, message });

const cases: [name: string, op: string, args: unknown, expected: Expected][] = [
  // Document limits.
  ['maps 20 deep', 'doc.set', { path: 'deep/d20', data: { f: nestedMaps(20) } }, 'ok'],
  [
    'maps 21 deep',
    'doc.set',
    { path: 'deep/d21', data: { f: nestedMaps(21) } },
    refused('invalid-argument', /deeper than 20 levels/),
  ],
  [
    'a document 3,000 levels deep',
    'doc.set',
    { path: 'deep/d3000', data: { f: nestedMaps(3000) } },
    refused('invalid-argument', /deeper than 64 levels/),
  ],
  ['a field name of 1,500 bytes', 'doc.set', { path: 'n/a', data: { ['é'.repeat(750)]: 1 } }, 'ok'],
  [
    'a field name of 1,501 bytes',
    'doc.set',
    { path: 'n/b', data: { m: { ['é'.repeat(750) + 'x']: 1 } } },
    refused('invalid-argument', /longer than 1500 bytes/),
  ],
  ['a document of 1 MiB', 'doc.set', { path: 'big/d', data: { s: 'x'.repeat(EDGE_STRING) } }, 'ok'],
  [
    'a document of 1 MiB and 1 byte',
    'doc.set',
    { path: 'big/e', data: { s: 'x'.repeat(EDGE_STRING + 1) } },
    refused('invalid-argument', /1048577 bytes, more than the limit of 1048576/),
  ],
  // Keys that name prototypes.
  [
    'a field "__proto__"',
    'doc.set',
    '{"path": "p/a", "data": {"__proto__": {"polluted": true}}}',
    refused('invalid-argument', /"__proto__" is not allowed/),
  ],
  [
    'a nested field "constructor"',
    'doc.set',
    { path: 'p/b', data: { m: { constructor: 1 } } },
    refused('invalid-argument', /"constructor" is not allowed/),
  ],
  [
    'an update of "prototype"',
    'doc.update',
    { path: 'admin/ads', data: { prototype: 1 } },
    refused('invalid-argument', /"prototype" is not allowed/),
  ],
  [
    'a realtime path through "__proto__"',
    'rt.set',
    { path: '/__proto__/polluted', value: true },
    refused('invalid-path', /"__proto__" is not allowed/),
  ],
  [
    'a realtime value holding "__proto__"',
    'rt.set',
    '{"path": "/x", "value": {"__proto__": {"polluted": true}}}',
    refused('invalid-argument', /"__proto__" is not allowed/),
  ],
  [
    'a realtime key "constructor"',
    'rt.set',
    { path: '/x', value: { constructor: 1 } },
    refused('invalid-argument', /"constructor" is not allowed/),
  ],
  // Realtime limits.
  ['a leaf 32 levels deep', 'rt.set', { path: segments(32), value: 1 }, 'ok'],
  [
    'a path 33 levels deep',
    'rt.set',
    { path: segments(33), value: 1 },
    refused('invalid-path', /33 levels; the tree is at most 32 deep/),
  ],
  [
    'a value that reaches level 33',
    'rt.set',
    { path: segments(31), value: { a: { b: 1 } } },
    refused('invalid-argument', /deeper than the tree's 32 levels/),
  ],
  [
    'a path of 30,000 levels',
    'rt.get',
    { query: { path: segments(30_000) } },
    refused('invalid-path', /30000 levels/),
  ],
  ['a key of 768 bytes', 'rt.set', { path: `/k/${'k'.repeat(768)}`, value: 1 }, 'ok'],
  [
    'a key of 769 bytes',
    'rt.set',
    { path: '/k', value: { ['k'.repeat(769)]: 1 } },
    refused('invalid-argument', /longer than 768 bytes/),
  ],
  // Maps that look like tags, and dates.
  [
    'a map shaped like a stored date',
    'doc.set',
    { path: 't/a', data: { m: { $zentoviaTimestamp: 123 } } },
    'ok',
  ],
  [
    'a text under the date tag',
    'doc.set',
    { path: 't/b', data: { m: { $zentoviaTimestamp: 'abc' } } },
    'ok',
  ],
  [
    'a map shaped like the map tag',
    'doc.set',
    { path: 't/c', data: { m: { $zentoviaMap: { x: 1 } } } },
    'ok',
  ],
  [
    'maps shaped like the wire tags',
    'doc.set',
    {
      path: 't/d',
      data: encodeValue({ a: { __date: 5 }, b: { __map: { x: 1 } }, c: [{ __date: 'x' }] }),
    },
    'ok',
  ],
  [
    'a date',
    'doc.set',
    { path: 't/e', data: encodeValue({ at: new Date(5), list: [new Date(6)] }) },
    'ok',
  ],
  [
    'a realtime key with "$"',
    'rt.set',
    { path: '/t', value: { $zentoviaTimestamp: 1 } },
    refused('invalid-argument', /cannot contain/),
  ],
  // Wrong kinds.
  [
    'a "where" that is not a list',
    'doc.query',
    { spec: { collection: 'contents', where: { field: 'a' } } },
    refused('invalid-argument', /"where" must be a list/),
  ],
  [
    'an "orderBy" that is not a list',
    'doc.query',
    { spec: { collection: 'contents', orderBy: 'loves' } },
    refused('invalid-argument', /"orderBy" must be a list/),
  ],
  [
    'a realtime ordering that is null',
    'rt.get',
    { query: { path: '/a', orderBy: null } },
    refused('invalid-argument', /"orderBy" must be/),
  ],
  [
    'a realtime ordering by a child that is not a text',
    'rt.get',
    { query: { path: '/a', orderBy: { kind: 'child', child: 5 } } },
    refused('invalid-argument', /"orderBy" must be/),
  ],
  [
    'a realtime limit that is a text',
    'rt.get',
    { query: { path: '/a', limitToLast: '10' } },
    refused('invalid-argument', /"limitToLast" must be a number/),
  ],
  [
    'a credential of another provider',
    'auth.signIn',
    { credential: { provider: 'github', idToken: 'local:u1' } },
    refused('invalid-argument', /"credential" must be of "google" or "apple"/),
  ],
  [
    'an Apple credential without a token',
    'auth.signIn',
    { credential: { provider: 'apple' } },
    refused('invalid-credential', /accepts only credentials/),
  ],
  [
    'fields that are a list',
    'doc.set',
    { path: 'p/c', data: [1, 2] },
    refused('invalid-argument', /"data" must be an object/),
  ],
];

describe('hostile frames', () => {
  let server: DemoServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zm-hostile-'));
    // The engine's own limits, beneath the security policy (which has its tests).
    server = await startTestServer({ dataDir, policy: false });
  });
  afterAll(() => server.close());

  it.each(cases)('%s', async (_name, op, args, expected) => {
    const client = await openClient(server);
    const before = server.backend.snapshot();
    const answer = await client.call(op, args);
    if (expected === 'ok') {
      expect(answer).toMatchObject({ ok: true });
    } else {
      expect(answer).toMatchObject({ ok: false, error: { code: expected.code } });
      expect(answer.error!.message).toMatch(expected.message);
      expect(server.backend.snapshot()).toEqual(before);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    client.socket.close();
  });

  it('reads nothing through prototype names', async () => {
    const client = await openClient(server);
    for (const path of ['/toString', '/_apiServer/hasOwnProperty', '/valueOf/x']) {
      expect(await client.call('rt.get', { query: { path } })).toMatchObject({
        ok: true,
        result: { exists: false, value: null },
      });
    }
    for (const path of ['p/toString', 'admin/valueOf']) {
      expect(await client.call('doc.get', { path })).toMatchObject({
        ok: true,
        result: { exists: false },
      });
    }
    client.socket.close();
  });

  it('keeps every value it took, unchanged, across a restart', async () => {
    const client = await openClient(server);
    const read = async () => {
      const docs = [];
      for (const path of ['t/a', 't/b', 't/c', 't/d', 't/e', 'deep/d20', 'n/a']) {
        docs.push((await client.call('doc.get', { path })).result);
      }
      return docs;
    };
    const before = await read();
    expect(before[0]).toMatchObject({ data: { m: { $zentoviaTimestamp: 123 } } });
    expect(before[3]).toMatchObject({
      data: encodeValue({ a: { __date: 5 }, b: { __map: { x: 1 } }, c: [{ __date: 'x' }] }),
    });
    expect(before[4]).toMatchObject({ data: { at: { __date: 5 }, list: [{ __date: 6 }] } });
    const snapshot = server.backend.snapshot();
    client.socket.close();
    await server.close();

    server = await startTestServer({ dataDir, fresh: false, policy: false });
    expect(server.backend.snapshot()).toEqual(snapshot);
    const again = await openClient(server);
    const docs = [];
    for (const path of ['t/a', 't/b', 't/c', 't/d', 't/e', 'deep/d20', 'n/a']) {
      docs.push((await again.call('doc.get', { path })).result);
    }
    expect(docs).toEqual(before);
    again.socket.close();
  });
});
