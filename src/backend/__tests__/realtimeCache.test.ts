/**
 * The realtime tree kept in memory only as far as it is watched or used
 * recently: whatever is read back from storage, and whenever, reads, watches
 * and writes answer as they do with the whole tree in memory.
 *
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RealtimeQuery } from '@/platform/RealtimeStore';

import {
  createMemoryStorage,
  type LocalStorageEngine,
  type StoredRow,
} from '../engine/LocalStorageEngine';
import { RealtimeEngine, realtimeRows } from '../engine/RealtimeEngine';
import { createSqliteStorage } from '../sqliteStorage';

let dir: string;
// A fresh directory per test, made before the test body runs. Within one test the SQLite factory
// gives the same file each time it is called, which is how the restart below reads back what was
// written.
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'zentovia-cache-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds a row as storage takes it: the value is already JSON text, so a leaf of 1 is expected
 * back as the text 1, not as a number.
 */
const leaf = (path: string, value: unknown): StoredRow => ({ path, json: JSON.stringify(value) });
/**
 * Factories rather than opened storages: the table is built while the tests are being declared,
 * when `dir` is not yet set, so the path may only be joined inside a running test.
 */
const storages: [string, () => LocalStorageEngine][] = [
  ['memory', () => createMemoryStorage()],
  ['SQLite', () => createSqliteStorage(join(dir, 'db.sqlite'))],
];

describe.each(storages)('the children of a stored node (%s)', (_kind, open) => {
  // "-" sorts before "/" and "0" after it: a sibling's rows can lie between a child's own.
  const rows = [
    leaf('r/a', 1),
    leaf('r/a-b/x', 2),
    leaf('r/a-b/y', 3),
    leaf('r/a0', 4),
    leaf('r/b/c/d', 5),
    leaf('r/😀/x', 6),
    leaf('q/z', 7),
    leaf('r-s/t', 8),
  ];
  // Sorts by key, so the expectations do not depend on the order in which a storage lists
  // children.
  const children = (storage: LocalStorageEngine, path: string) =>
    [...storage.realtimeChildren(path)].sort((a, b) => (a.key < b.key ? -1 : 1));

  it('are each found once, leaves with their value', () => {
    const storage = open();
    storage.replaceRealtime('', rows);
    // Eight rows are stored, six of them under "r", and they make five children: the two rows of
    // "a-b" count as one child. A child without `json` is a node with rows below it.
    expect(children(storage, 'r')).toEqual([
      { key: 'a', json: '1' },
      { key: 'a-b' },
      { key: 'a0', json: '4' },
      { key: 'b' },
      { key: '😀' },
    ]);
    // "r" and "r-s" are separate children of the root although one name begins with the other.
    expect(children(storage, '')).toEqual([{ key: 'q' }, { key: 'r' }, { key: 'r-s' }]);
    expect([...storage.realtimeChildKeys('r')].sort()).toEqual(['a', 'a-b', 'a0', 'b', '😀']);
    expect([...storage.realtimeChildKeys('')].sort()).toEqual(['q', 'r', 'r-s']);
    // "r/a" is a leaf. The rows of "r/a-b" and "r/a0" begin with the same text but are its
    // siblings, so it has no child keys.
    expect([...storage.realtimeChildKeys('r/a')]).toEqual([]);
    expect(children(storage, 'r/b')).toEqual([{ key: 'c' }]);
    expect(children(storage, 'r/a')).toEqual([]);
    expect(children(storage, 'none')).toEqual([]);
    // The second argument is the largest number of rows the caller takes. Exactly that many (2
    // here) are still returned; one more than allowed gives undefined instead of a cut list.
    expect(
      storage
        .loadRealtimeSubtree('r/a-b', 2)!
        .map((row) => row.path)
        .sort(),
    ).toEqual(['r/a-b/x', 'r/a-b/y']);
    expect(storage.loadRealtimeSubtree('r/a-b', 1)).toBeUndefined();
    // A leaf's own row is its whole subtree, and the siblings beginning with "r/a" must not count
    // towards the limit of 1.
    expect(storage.loadRealtimeSubtree('r/a', 1)).toEqual([leaf('r/a', 1)]);
    // The same limit at the root: all 8 rows fit a limit of 8, and a limit of 7 gives undefined.
    expect(storage.loadRealtimeSubtree('', rows.length)).toHaveLength(rows.length);
    expect(storage.loadRealtimeSubtree('', rows.length - 1)).toBeUndefined();
    storage.close();
  });

  it('are all found among many, listed a page at a time', () => {
    const storage = open();
    const many: StoredRow[] = [];
    // Leaves and subtrees of several rows mixed, over more rows than one page of keys.
    for (let i = 0; i < 3000; i++) {
      // Every seventh key ends in "-", which sorts before "/", so the order of whole paths can
      // differ from the order of the bare keys.
      const key = `c${i}${i % 7 === 0 ? '-' : ''}`;
      if (i % 3 === 0) many.push(leaf(`r/${key}`, i));
      else for (let j = 0; j < i % 5; j++) many.push(leaf(`r/${key}/f${j}`, j));
      // The loop above adds no row when i is a multiple of 5, so such a key becomes a leaf here: i
      // = 5 gives the leaf "r/c5", while i = 4 gives four rows f0 to f3. With this line all 3000
      // keys have at least one row.
      if (i % 3 !== 0 && i % 5 === 0) many.push(leaf(`r/${key}`, i));
    }
    storage.replaceRealtime('', many);
    // The second segment of a path is the child's key under "r"; the set folds the several rows of
    // one subtree into one key. The default sort compares strings the same way as the comparator
    // in `children`.
    const expected = [...new Set(many.map((row) => row.path.split('/')[1]))].sort();
    expect(children(storage, 'r').map((child) => child.key)).toEqual(expected);
    expect([...storage.realtimeChildKeys('r')].sort()).toEqual(expected);
    storage.close();
  });
});

const message = (ts: number, text: string) => ({ ts, text });
/**
 * Six messages k0 to k5 with `ts` ten apart, shifted by n so that rooms differ: room 1 holds 1,
 * 11, 21 up to 51. With two fields a message, a room has 12 leaves.
 */
const room = (n: number) =>
  Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`k${i}`, message(i * 10 + n, `m${i}`)]));
/**
 * Five rooms r0 to r4 beside a small node of another shape, so that steps can touch one part of
 * the tree and the comparison shows whether the rest stayed as it was.
 */
const seed = {
  rooms: Object.fromEntries(Array.from({ length: 5 }, (_, n) => [`r${n}`, { m: room(n) }])),
  meta: { name: 'Zentovia', count: 3 },
};
/**
 * The last three messages by `ts`. In the seeded room 1 these are k3, k4 and k5, with 31, 41 and
 * 51.
 */
const chat = (n: number): RealtimeQuery => ({
  path: `/rooms/r${n}/m`,
  orderBy: { kind: 'child', child: 'ts' },
  limitToLast: 3,
});

/**
 * One action that can be run on the engine under test and on the reference alike; its result is
 * what gets compared.
 */
type Step = (engine: RealtimeEngine) => Promise<unknown>;
const read =
  (query: RealtimeQuery | string): Step =>
  async (engine) =>
    (await engine.get(query)).val();
/**
 * Resolves to null once the write is acknowledged, so the answers of both engines are equal and
 * the difference, if there is one, shows in the trees.
 */
const write =
  (path: string, value: unknown): Step =>
  async (engine) => {
    await engine.set(path, value);
    return null;
  };
/**
 * Forty messages make 80 leaves, ten times the `partSize` of 8 used below, so this write cannot go
 * in as one part.
 */
const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`n${i}`, message(i, 'ü')]));

/** Each step's answer, and the whole tree after it, against an engine holding everything. */
const steps: [string, Step][] = [
  ['a read of one room', read(chat(2))],
  ['a read of a leaf deep in a room', read('/rooms/r3/m/k4/text')],
  ['a read of what is missing', read('/rooms/r9/m')],
  ['exists', async (engine) => [engine.exists('/rooms/r1/m/k2'), engine.exists('/rooms/r1/x')]],
  ['a message written into a room', write('/rooms/r1/m/k9', message(99, 'é'))],
  ['a leaf written into a message', write('/rooms/r0/m/k1/text', 'edited')],
  ['texts and numbers stored as JSON', write('/rooms/r0/m/k2', { ts: -1.5e-7, text: 'a"b\\c\n"' })],
  ['an empty text and a large number', write('/rooms/r0/m/k3', { ts: 1e21, text: '', ok: true })],
  ['a room deleted', write('/rooms/r3', null)],
  ['a new room', write('/rooms/r7', { m: room(7) })],
  ['a leaf replacing a node', write('/meta', 'plain')],
  ['a node of many leaves, written in parts', write('/rooms/r4/m', many)],
  ['a read of the room with many leaves', read(chat(4))],
  ['the last message of a room deleted', write('/rooms/r2/m', null)],
  ['a read of the whole tree', read('/')],
];

/**
 * Waits for the engine to be idle before reading the root, so the tree is compared after work left
 * over from the step is done. The step's own answer was taken earlier and is passed through.
 */
async function settled(engine: RealtimeEngine, answer: unknown) {
  await engine.idle();
  return { answer, tree: (await engine.get('/')).val() };
}

describe.each(storages)('a tree read back from storage as it is used (%s)', (_kind, open) => {
  // Read a message at a time, or a room at a time (12 leaves).
  it.each([2, 12])(
    'answers every step as the tree held whole does, read in pieces of %i leaves',
    async (chunkLeaves) => {
      const small = open();
      const whole = createMemoryStorage();
      // With no cache and no time of grace after a write, data that is not watched has nothing to
      // keep it in memory, so the steps depend on reading back from storage.
      let engine = new RealtimeEngine(small, {
        cacheBytes: 0,
        chunkLeaves,
        partSize: 8,
        writtenMs: 0,
      });
      const reference = new RealtimeEngine(whole, { partSize: 8 });
      await engine.set('/', seed);
      await reference.set('/', seed);
      // Read back once wholly in place: its parts are sized by time, so a loaded machine takes more.
      await engine.idle();
      engine.reloadFromStorage();
      // What each engine's watch on room 1 was told, in order: first the small engine's list, then
      // the reference's.
      const heard: [string | null, unknown][][] = [[], []];
      const watch = (e: RealtimeEngine, into: [string | null, unknown][]) =>
        e.onChildAdded(chat(1), (child) => into.push([child.key, child.val()]));
      const stops = [watch(engine, heard[0]), watch(reference, heard[1])];
      for (const [name, step] of steps) {
        // Right after the acknowledgement, before a large write is wholly in place.
        const [got, expected] = [await step(engine), await step(reference)];
        // Room 4 is read after each step, which matters most for the step that writes its 40
        // messages: the read must already give the new state. The step's name sits on both sides
        // so that a failure shows which step it was.
        expect([name, (await engine.get(chat(4))).val()]).toEqual([
          name,
          (await reference.get(chat(4))).val(),
        ]);
        expect([name, await settled(engine, got)]).toEqual([
          name,
          await settled(reference, expected),
        ]);
        // Compared after both engines are idle, so a child told late, twice or in another order is
        // noticed at the step that caused it.
        expect(heard[0]).toEqual(heard[1]);
      }
      for (const stop of stops) stop();
      // Two empty lists would be equal too. The first window gives three children and the new k9,
      // with `ts` 99, a fourth, so more than three must have been heard.
      expect(heard[0].length).toBeGreaterThan(3);
      // A restart reads the same tree.
      small.close();
      // Memory storage lives in its object, so the same one is used again; for SQLite a second
      // storage is opened on the same file.
      const reopened = _kind === 'memory' ? small : open();
      engine = new RealtimeEngine(reopened, { cacheBytes: 0, chunkLeaves, writtenMs: 0 });
      expect(engine.tree()).toEqual(reference.tree());
      reopened.close();
    },
  );
});

/** Counts the storage reads of the rows or the children below a node. */
function counting(storage: LocalStorageEngine): {
  storage: LocalStorageEngine;
  reads: () => number;
} {
  // Counts calls to the two methods replaced below. The other methods are copied as they are and
  // stay uncounted, `realtimeChildKeys` among them.
  let reads = 0;
  return {
    storage: {
      ...storage,
      loadRealtimeSubtree(path, most) {
        reads++;
        return storage.loadRealtimeSubtree(path, most);
      },
      realtimeChildren(path) {
        reads++;
        return storage.realtimeChildren(path);
      },
    },
    // A function rather than the number itself, which would be copied once and stay 0 in the
    // returned object.
    reads: () => reads,
  };
}

/**
 * The rows of room 1 with their full paths from the root, as they lie in storage, because the size
 * below includes the length of those paths.
 */
const roomRows = realtimeRows({ rooms: { r1: { m: room(1) } } });
/** The cache's measure of a subtree: the characters of its rows' paths and values. */
const roomBytes = roomRows.reduce((sum, row) => sum + row.path.length + row.json.length, 0);

describe('what stays in memory', () => {
  // The last column is the number of times the room is read, counting its first read as one.
  it.each([
    ['a room that fits the cache stays', roomBytes, false, 1],
    ['a room one byte over the cache is read again', roomBytes - 1, false, 2],
    ['a watched room stays however small the cache', 0, true, 1],
  ])('%s', async (_case, cacheBytes, watched, reads) => {
    const base = createMemoryStorage();
    // Another engine writes the tree, so the engine under test starts on storage that is already
    // filled and has written nothing itself.
    await new RealtimeEngine(base).set('/', { rooms: { r1: { m: room(1) }, r2: { m: room(2) } } });
    const { storage, reads: count } = counting(base);
    const engine = new RealtimeEngine(storage, {
      cacheBytes,
      // Each room is read in one piece, the tree above it child by child.
      chunkLeaves: roomRows.length,
    });
    const stop = watched ? engine.onChildAdded(chat(1), () => {}) : () => {};
    await engine.idle();
    await engine.get(chat(1));
    const before = count();
    await engine.get(chat(1));
    // The first `get` stands for one read, whatever it cost in storage calls. A second `get`
    // answered from memory adds 0 and gives 1; one that goes back to storage once gives 2.
    expect(count() - before + 1).toBe(reads);
    stop();
  });
});

describe('a large node deleted', () => {
  it('gives its room in the cache back at once', async () => {
    const base = createMemoryStorage();
    await new RealtimeEngine(base).set('/', { rooms: { r1: { m: room(1) }, r2: { m: room(2) } } });
    const { storage, reads } = counting(base);
    // The cache has room for exactly one chat room. If the deleted node were still counted, room 1
    // would no longer fit and the second `get` would read storage again.
    const engine = new RealtimeEngine(storage, { cacheBytes: roomBytes, chunkLeaves: 12 });
    await engine.set(
      '/big',
      Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`c${i}`, i])),
    );
    await engine.set('/big', null);
    await engine.get(chat(1));
    const before = reads();
    await engine.get(chat(1));
    expect(reads() - before).toBe(0);
  });
});

describe('a large node not in memory', () => {
  it.each([
    ['is known to be there without reading it', '/rooms/r1', true],
    ['is known not to hold a missing child without reading it', '/rooms/r9', false],
  ])('%s', async (_case, path, exists) => {
    const base = createMemoryStorage();
    await new RealtimeEngine(base).set('/', { rooms: { r1: { m: room(1) }, r2: { m: room(2) } } });
    const { storage, reads } = counting(base);
    // Pieces of two leaves hold one message but not a room of twelve, so a room cannot be loaded
    // whole by one read.
    const engine = new RealtimeEngine(storage, { chunkLeaves: 2 });
    // This look deep into room 2 goes through "rooms" first. The checks after it ask about other
    // children of "rooms", and must be answered from what is known by then.
    expect(engine.exists('/rooms/r2/m/k0')).toBe(true);
    const before = reads();
    expect(engine.exists(path)).toBe(exists);
    expect(reads() - before).toBe(0);
  });
});

describe('a room written lately', () => {
  // Puts the real clock back even when the test fails, so that later tests do not run on the fake
  // one.
  afterEach(() => jest.useRealTimers());

  // The two delays lie one millisecond on either side of 60,000, so together they pin down the
  // length of the minute.
  it.each([
    ['stays for a minute after the write', 59_999, 0],
    ['may leave once the minute is over', 60_001, 1],
  ])('%s, however small the cache', async (_case, later, reads) => {
    jest.useFakeTimers({ now: new Date('2026-12-21T15:30:00Z') });
    const base = createMemoryStorage();
    await new RealtimeEngine(base).set('/', { rooms: { r1: { m: room(1) }, r2: { m: room(2) } } });
    const { storage, reads: count } = counting(base);
    const engine = new RealtimeEngine(storage, { cacheBytes: 0, chunkLeaves: 12 });
    await engine.set('/rooms/r1/m/k0/text', 'edited');
    // Moves the clock without running timers, so what changes between the two cases is the time
    // the engine sees.
    jest.setSystemTime(Date.now() + later);
    const before = count();
    await engine.get(chat(1));
    await engine.get(chat(1));
    // Covers both reads together: 0 means neither touched storage, 1 that just one of them did.
    expect(count() - before).toBe(reads);
  });
});
