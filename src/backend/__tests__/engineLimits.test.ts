/**
 * The engines under values no client of the socket can send (non-finite
 * numbers, writes past 16 MB) and data folders that older versions let
 * hostile writes into.
 *
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FieldOps } from '@/platform/DocumentStore';

import { createLocalBackend, createMemoryStorage } from '../createLocalBackend';
import { createSqliteStorage } from '../sqliteStorage';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'zentovia-limits-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code?: string }) => error.code,
  );

describe('values no client may store', () => {
  const backend = createLocalBackend({ storage: createMemoryStorage() });

  it.each([
    ['NaN', () => backend.documents.set('n/a', { v: NaN })],
    ['Infinity in a map', () => backend.documents.set('n/a', { m: { v: Infinity } })],
    ['-Infinity in a list', () => backend.documents.set('n/a', { l: [-Infinity] })],
    [
      'an increment by Infinity',
      () => backend.documents.set('n/a', { v: FieldOps.increment(Infinity) }),
    ],
    ['NaN in the realtime tree', () => backend.realtime.set('/n', { v: NaN })],
    [
      'a realtime write over 16 MB',
      () => backend.realtime.set('/big', 'x'.repeat(16 * 1024 * 1024)),
    ],
    [
      'a realtime write of many children over 16 MB',
      () =>
        backend.realtime.set(
          '/big',
          Object.fromEntries(
            Array.from({ length: 90_000 }, (_, i) => [`child${i}`, 'x'.repeat(200)]),
          ),
        ),
    ],
  ])('refuses %s with invalid-argument', async (_name, write) => {
    const before = backend.snapshot();
    expect(await codeOf(write())).toBe('invalid-argument');
    expect(backend.snapshot()).toEqual(before);
  });

  // The documented limits count UTF-8 bytes: a two- or three-byte character fills them faster.
  it.each([
    [
      'a document of 400,000 "é" (800 KB)',
      'ok',
      () => backend.documents.set('n/c', { v: 'é'.repeat(400_000) }),
    ],
    [
      'a document of 600,000 "é" (1.2 MB)',
      'invalid-argument',
      () => backend.documents.set('n/c', { v: 'é'.repeat(600_000) }),
    ],
    [
      'a field name of 750 "é" (1,500 bytes)',
      'ok',
      () => backend.documents.set('n/c', { ['é'.repeat(750)]: 1 }),
    ],
    [
      'a field name of 751 "é" (1,502 bytes)',
      'invalid-argument',
      () => backend.documents.set('n/c', { ['é'.repeat(751)]: 1 }),
    ],
    [
      'a realtime key of 256 "€" (768 bytes)',
      'ok',
      () => backend.realtime.set(`/k/${'€'.repeat(256)}`, 1),
    ],
    [
      'a realtime key of 300 "€" (900 bytes)',
      'invalid-argument',
      () => backend.realtime.set(`/k/${'€'.repeat(300)}`, 1),
    ],
  ])('answers %s with %s', async (_name, code, write) => {
    expect(await codeOf(write())).toBe(code);
  });

  it('refuses an increment whose sum leaves the numbers, and keeps the field', async () => {
    await backend.documents.set('n/b', { v: Number.MAX_VALUE });
    expect(
      await codeOf(backend.documents.update('n/b', { v: FieldOps.increment(Number.MAX_VALUE) })),
    ).toBe('invalid-argument');
    expect((await backend.documents.get('n/b')).data()).toEqual({ v: Number.MAX_VALUE });
  });
});

describe('a data folder written by older versions', () => {
  it('starts, skips what no write can make any more, and keeps every prototype clean', async () => {
    const file = join(dir, 'db.sqlite');
    const raw = createSqliteStorage(file);
    const deep = '{"f":' + '{"m":'.repeat(3000) + '1' + '}'.repeat(3001);
    raw.writeDocument('deep/d', 'deep', deep);
    raw.writeDocument(
      'ok/d',
      'ok',
      '{"at":{"$zentoviaTimestamp":5},"m":{"$zentoviaTimestamp":"abc"}}',
    );
    raw.writeDocument('proto/d', 'proto', '{"__proto__":{"polluted":true},"x":1}');
    raw.replaceRealtime('', [
      { path: '__proto__/polluted', json: 'true' },
      { path: Array.from({ length: 4000 }, (_, i) => `s${i}`).join('/'), json: '1' },
      { path: 'kept/leaf', json: '"yes"' },
      { path: 'bad/number', json: '-1-' },
    ]);
    raw.close();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = createLocalBackend({ storage: createSqliteStorage(file) });
    // The realtime rows are read as the tree is used.
    expect(backend.snapshot().realtime).toEqual({ kept: { leaf: 'yes' } });
    expect(warn).toHaveBeenCalledTimes(4);
    warn.mockRestore();

    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await backend.documents.get('deep/d')).exists).toBe(false);
    expect((await backend.documents.get('ok/d')).data()).toEqual({
      at: new Date(5),
      m: { $zentoviaTimestamp: 'abc' },
    });
    // Read as own data, not as a prototype; the next write of the document drops it.
    const proto = (await backend.documents.get('proto/d')).data()!;
    expect(Object.keys(proto)).toEqual(['__proto__', 'x']);
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    backend.close();
  });
});

describe('a realtime write the store fails', () => {
  it('leaves the tree and the watches as they were', async () => {
    const storage = createMemoryStorage();
    const backend = createLocalBackend({ storage });
    await backend.realtime.set('/a', { x: 1 });
    const seen: string[] = [];
    backend.realtime.onChildAdded({ path: '/a' }, (child) => seen.push(child.key!));
    await new Promise((resolve) => setTimeout(resolve, 0));
    storage.replaceRealtime = () => {
      throw new Error('disk full');
    };
    await expect(backend.realtime.set('/a/y', 2)).rejects.toThrow('disk full');
    expect((await backend.realtime.get('/a')).val()).toEqual({ x: 1 });
    expect(seen).toEqual(['x']);
  });
});

describe('snapshots', () => {
  it('keep what they read while the tree changes in place after them', async () => {
    const { realtime } = createLocalBackend({ storage: createMemoryStorage() });
    await realtime.set('/room', { a: { ts: 1, msg: 'x' } });
    const delivered: unknown[] = [];
    const children: { val(): unknown }[] = [];
    realtime.onChildAdded({ path: '/room', orderBy: { kind: 'child', child: 'ts' } }, (child) =>
      children.push(child),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    const whole = await realtime.get('/room');
    const window = await realtime.get({ path: '/room', limitToLast: 1 });
    await realtime.set('/room/a/msg', 'changed');
    await realtime.set('/room/b', { ts: 2 });
    await realtime.set('/room/a', null);
    for (const child of children) delivered.push(child.val());
    expect(whole.val()).toEqual({ a: { ts: 1, msg: 'x' } });
    expect(window.val()).toEqual({ a: { ts: 1, msg: 'x' } });
    expect(delivered).toEqual([{ ts: 1, msg: 'x' }, { ts: 2 }]);
    expect((await realtime.get('/')).val()).toEqual({ room: { b: { ts: 2 } } });
    await realtime.set('/room/b/ts', null);
    expect((await realtime.get('/')).exists).toBe(false);
  });
});
