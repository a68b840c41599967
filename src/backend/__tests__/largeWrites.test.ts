/**
 * Realtime writes too large for one step, stored in parts (the engine is
 * given parts of 4 nodes, so small fixtures take many turns): ordering,
 * what reads see meanwhile, refusals, and restarts at every point. SQLite
 * runs in memory where the order of writes is checked: a small write to a
 * file waits for a sync, which a loaded machine makes longer than a large
 * write's parts; the stops use a file.
 *
 * @jest-environment node
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createMemoryStorage, type LocalStorageEngine } from '../engine/LocalStorageEngine';
import { partSizer, RealtimeEngine } from '../engine/RealtimeEngine';
import { createSqliteStorage } from '../sqliteStorage';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'zentovia-large-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const PART = 4;
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A node of `n` children, each a small record. */
function room(n: number, text = 'm'): Record<string, { msg: string; ts: number }> {
  const out: Record<string, { msg: string; ts: number }> = {};
  for (let i = 0; i < n; i++) out[`k${String(i).padStart(3, '0')}`] = { msg: `${text}${i}`, ts: i };
  return out;
}

/** Tracks whether a promise has settled, without awaiting it. */
function watch(promise: Promise<unknown>) {
  const state = { done: false, error: undefined as unknown };
  promise.then(
    () => (state.done = true),
    (error: unknown) => {
      state.done = true;
      state.error = error;
    },
  );
  return state;
}

const storages: [string, () => LocalStorageEngine][] = [
  ['memory', () => createMemoryStorage()],
  ['SQLite', () => createSqliteStorage(':memory:')],
];

describe.each(storages)('a large realtime write in %s storage', (_name, makeStorage) => {
  it('is applied before a later write on an overlapping path, and after nothing unrelated', async () => {
    const storage = makeStorage();
    const engine = new RealtimeEngine(storage, { partSize: PART });
    const large = engine.set('/chat/room', room(30));
    const large$ = watch(large);
    const order: string[] = [];
    const below = engine.set('/chat/room/k001/msg', 'edited').then(() => order.push('below'));
    const above = engine.set('/chat', { room: { k000: { msg: 'top', ts: 0 } } });
    const unrelated = engine.set('/other', 'x').then(() => order.push('unrelated'));
    void large.then(() => order.push('large'));

    await unrelated;
    expect(large$.done).toBe(false);
    await Promise.all([large, below, above]);
    expect(order).toEqual(['unrelated', 'large', 'below']);
    await engine.idle();
    // The write at "/chat" came last of the three, so it holds.
    expect((await engine.get('/chat')).val()).toEqual({ room: { k000: { msg: 'top', ts: 0 } } });
    const reopened = new RealtimeEngine(storage);
    expect(reopened.tree()).toEqual(engine.tree());
    storage.close();
  });

  it('keeps the old value readable until it is acknowledged, then the new one', async () => {
    const storage = makeStorage();
    const engine = new RealtimeEngine(storage, { partSize: PART });
    await engine.set('/chat/room', room(3, 'old'));
    const large = watch(engine.set('/chat/room', room(40, 'new')));
    let turns = 0;
    while (!large.done) {
      expect((await engine.get('/chat/room')).val()).toEqual(room(3, 'old'));
      await turn();
      turns++;
    }
    expect(large.error).toBeUndefined();
    expect(turns).toBeGreaterThan(3);
    expect((await engine.get('/chat/room')).val()).toEqual(room(40, 'new'));
    await engine.idle();
    storage.close();
  });

  it.each([
    ['an invalid key', { ...room(30), 'bad.key': 1 }],
    ['a non-finite number', { ...room(30), last: { ts: Infinity } }],
  ])('refused for %s late in it, leaves nothing stored', async (_case, value) => {
    const storage = makeStorage();
    const engine = new RealtimeEngine(storage, { partSize: PART });
    await engine.set('/chat/room', room(2));
    const before = engine.tree();
    const refused = engine.set('/chat/room', value);
    const after = engine.set('/chat/room/k000/msg', 'after');
    await expect(refused).rejects.toMatchObject({ code: 'invalid-argument' });
    await after;
    await engine.idle();
    const expected = { chat: { room: { ...room(2), k000: { msg: 'after', ts: 0 } } } };
    expect(before).toEqual({ chat: { room: room(2) } });
    expect(engine.tree()).toEqual(expected);
    expect(new RealtimeEngine(storage).tree()).toEqual(expected);
    storage.close();
  });

  it('fails, instead of landing, when the data is reset during it', async () => {
    const storage = makeStorage();
    const engine = new RealtimeEngine(storage, { partSize: PART });
    const large = engine.set('/chat/room', room(30));
    await turn();
    storage.clear();
    engine.reloadFromStorage();
    await expect(large).rejects.toMatchObject({ code: 'unavailable' });
    await engine.set('/fresh', 1);
    expect(engine.tree()).toEqual({ fresh: 1 });
    expect(new RealtimeEngine(storage).tree()).toEqual({ fresh: 1 });
    storage.close();
  });
});

describe('a large realtime write in SQLite across a hard stop', () => {
  const file = () => join(dir, 'db.sqlite');

  /** What a process killed right now would leave: the database and its log, as on disk. */
  function crashCopy(n: number): string {
    const copy = join(dir, `crash-${n}.sqlite`);
    copyFileSync(file(), copy);
    if (existsSync(`${file()}-wal`)) copyFileSync(`${file()}-wal`, `${copy}-wal`);
    return copy;
  }

  function treeAfterRestart(copy: string): unknown {
    const storage = createSqliteStorage(copy);
    const tree = new RealtimeEngine(storage).tree();
    storage.close();
    return tree;
  }

  it('reads back the acknowledged write from any point while it moves into place', async () => {
    const storage = createSqliteStorage(file());
    const engine = new RealtimeEngine(storage, { partSize: PART });
    await engine.set('/chat', { room: room(25, 'old'), keep: 1 });
    const large = watch(engine.set('/chat/room', room(30, 'new')));
    const beforeAck: string[] = [];
    while (!large.done) {
      beforeAck.push(crashCopy(beforeAck.length));
      await turn();
    }
    expect(large.error).toBeUndefined();
    const expected = { chat: { room: room(30, 'new'), keep: 1 } };
    const afterAck: string[] = [];
    // Later writes on the node wait until it is in place; each copy is a stop before that.
    const later = watch(engine.set('/chat/room/k000/msg', 'later'));
    while (!later.done) {
      afterAck.push(crashCopy(100 + afterAck.length));
      await turn();
    }
    expect(afterAck.length).toBeGreaterThan(3);
    for (const copy of afterAck) expect(treeAfterRestart(copy)).toEqual(expected);
    // Stopped before the acknowledgement: the old value, whole, and nothing put aside left over.
    for (const copy of beforeAck) {
      expect(treeAfterRestart(copy)).toEqual({ chat: { room: room(25, 'old'), keep: 1 } });
      const db = new Database(copy);
      expect(db.prepare('SELECT count(*) AS n FROM realtime_staged').get()).toEqual({ n: 0 });
      db.close();
    }
    storage.close();
    const reopened = createSqliteStorage(file());
    const tree = new RealtimeEngine(reopened).tree() as typeof expected;
    expect(tree.chat.room.k000.msg).toBe('later');
    expect(tree.chat.room.k029).toEqual({ msg: 'new29', ts: 29 });
    reopened.close();
  });

  it('moves at most the rows asked for in a step, and a stop after any step keeps the write', () => {
    const storage = createSqliteStorage(file());
    const rows = (text: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ path: `chat/room/k${i}`, json: `"${text}${i}"` }));
    storage.replaceRealtime('', [...rows('old', 25), { path: 'chat/keep', json: '1' }]);
    const staged = storage.stageRealtime('chat/room');
    staged.add(rows('new', 30));
    staged.commit();
    const reader = new Database(file(), { readonly: true });
    const stagedRows = () =>
      (reader.prepare('SELECT count(*) AS n FROM realtime_staged').get() as { n: number }).n;
    const moved: number[] = [];
    const copies: string[] = [];
    let left = stagedRows();
    for (let done = false; !done;) {
      done = staged.settle(7);
      moved.push(left - stagedRows());
      left = stagedRows();
      copies.push(crashCopy(copies.length));
    }
    reader.close();
    expect(left).toBe(0);
    expect(Math.max(...moved)).toBe(7);
    const room = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, `new${i}`]));
    for (const copy of copies) expect(treeAfterRestart(copy)).toEqual({ chat: { room, keep: 1 } });
    storage.close();
  });

  it.each([
    ['deleted', null, { chat: { keep: 1 } }],
    ['replaced by a small value', { k: 1 }, { chat: { room: { k: 1 }, keep: 1 } }],
  ])(
    'drops the old rows of a large node %s in parts, and keeps the write across a stop',
    async (_case, value, expected) => {
      const storage = createSqliteStorage(file());
      const engine = new RealtimeEngine(storage, { partSize: PART });
      await engine.set('/chat', { room: room(25, 'old'), keep: 1 });
      await engine.idle();
      await engine.set('/chat/room', value);
      expect(engine.tree()).toEqual(expected);
      // Acknowledged already; each copy is a stop while the old rows go.
      const copies: string[] = [];
      const later = watch(engine.set('/chat/room/k000', 'later'));
      while (!later.done) {
        copies.push(crashCopy(copies.length));
        await turn();
      }
      expect(copies.length).toBeGreaterThan(3);
      for (const copy of copies) expect(treeAfterRestart(copy)).toEqual(expected);
      storage.close();
    },
  );
});

describe('a realtime write given as JSON text', () => {
  const texts = [
    '{"a": {"b": [1, null, {"c": true}], "e": {}, "f": []}, "g": "x"}',
    ' [ "\\u00e9\\n\\"q\\"" , -1.5e3, 0, false ] ',
    '{"deep": {"x": {"y": {"z": "v"}}}, "n": null}',
    '"a text"',
    '42',
    'null',
    '{}',
  ];

  it.each(texts.flatMap((text) => [1, 1000].map((part) => [text, part] as const)))(
    'stores %s as set does, in parts of %i',
    async (text, part) => {
      const fromText = new RealtimeEngine(createMemoryStorage(), { partSize: part });
      const fromValue = new RealtimeEngine(createMemoryStorage());
      await fromText.setJson('/w', text);
      await fromValue.set('/w', JSON.parse(text));
      expect(fromText.tree()).toEqual(fromValue.tree());
    },
  );

  const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

  it.each([
    ['a trailing comma', '{"a": 1,}', 'is not JSON'],
    ['a missing colon', '{"a" 1}', 'is not JSON'],
    ['a bad literal', '[tru]', 'is not JSON'],
    ['an unterminated text', '{"a": "b', 'is not JSON'],
    ['a raw control character', '"a\u0001"', 'is not JSON'],
    ['a bad escape', '"\\x"', 'is not JSON'],
    ['text after the value', '{"a": 1} 2', 'is not JSON'],
    ['an empty body', '', 'is not JSON'],
    ['a key given twice', '{"a": 1, "a": 2}', 'twice'],
    ['an invalid key', '{"a.b": 1}', 'Invalid key'],
    ['a prototype key', '{"__proto__": {"x": 1}}', 'not allowed'],
    ['a number past the largest', '{"a": 1e400}', 'invalid number'],
    ['nesting past 32 levels', deep(32), 'nests deeper'],
  ])('refuses %s and stores nothing', async (_case, text, message) => {
    const storage = createMemoryStorage();
    const engine = new RealtimeEngine(storage, { partSize: 2 });
    await engine.set('/keep', 1);
    await expect(engine.setJson('/w', text)).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(message),
    });
    expect(new RealtimeEngine(storage).tree()).toEqual({ keep: 1 });
  });

  it('takes nesting up to the limit', async () => {
    const engine = new RealtimeEngine(createMemoryStorage());
    await engine.setJson('/', deep(31));
    expect(JSON.stringify(engine.tree())).toBe(deep(31));
  });
});

describe.each(storages)('leaf counts in %s storage', (_name, makeStorage) => {
  it.each([
    ['a', 4, true],
    ['a', 5, false],
    ['a/b', 1, true],
    ['a/b', 2, false],
    ['', 6, true],
    ['', 7, false],
    ['a/b/x', 0, true],
    ['a/c', 0, false],
  ])('"%s" holds more than %d leaves: %s', (path, limit, expected) => {
    const storage = makeStorage();
    // "a-b" and "ab" sort beside "a/..." and must not count for "a".
    storage.replaceRealtime('', [
      ...['a/b/x', 'a/b/y', 'a/c2', 'a/d', 'a/e'].map((leaf) => ({ path: leaf, json: '1' })),
      { path: 'a-b', json: '1' },
      { path: 'ab', json: '1' },
    ]);
    expect(storage.holdsMoreLeavesThan(path, limit)).toBe(expected);
    storage.close();
  });
});

describe('the parts a write is moved into place in', () => {
  let clock = 0;
  beforeEach(() => {
    clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'start at 256 rows and double while quick',
      20_000,
      [1, 1, 1, 1, 1, 1, 1],
      [256, 512, 1024, 2048, 4096, 8192, 16384, 20000],
    ],
    ['are cut to about 5 ms after a slow one', 20_000, [20, 5, 1], [256, 64, 64, 128]],
    ['keep their size at 5 ms', 20_000, [5, 5], [256, 256, 256]],
    ['never exceed the most given', 4, [0, 0], [4, 4, 4]],
    ['hold at least one row', 20_000, [1000, 1000], [256, 1, 1]],
  ])('%s', (_case, most, took, expected) => {
    const part = partSizer(most);
    const asked: number[] = [];
    for (const ms of [...took, 0]) {
      part((rows) => {
        asked.push(rows);
        clock += ms;
        return false;
      });
    }
    expect(asked).toEqual(expected);
  });
});
