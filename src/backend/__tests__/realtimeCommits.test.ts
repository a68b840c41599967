/**
 * Small realtime writes stored together, applied once durable, and told to
 * watches after their acknowledgement.
 *
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RealtimeSnapshot } from '@/platform/RealtimeStore';

import { createMemoryStorage, type StoredRow } from '../engine/LocalStorageEngine';
import { RealtimeEngine } from '../engine/RealtimeEngine';
import { createSqliteStorage } from '../sqliteStorage';

let dir: string;
// The storage tests reopen the file in this directory under the same name, so it must be new for
// each test and last until the test ends.
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'zentovia-commits-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Resolves once `check` holds, looking again after every turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  // The condition is looked at before waiting, so one that already holds costs no turn of the
  // event loop. The tests use this to let promise callbacks run without letting a fan-out run.
  for (let turn = 0; !check(); turn++) {
    // Ends the wait with an error when the event does not come, so the test fails here with a
    // message.
    if (turn > 10_000) throw new Error('never came true');
    // An immediate comes after the pending promise callbacks and gives the event loop a turn;
    // awaiting a resolved promise would keep other immediates and timers waiting.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The rows replace whatever is stored at and below the path.
 */
type Write = [path: string, rows: StoredRow[]];
const leaf = (path: string, value: unknown): StoredRow => ({ path, json: JSON.stringify(value) });

describe('writes committed in one turn', () => {
  // The last column lists the rows expected at the end, by path, without the unrelated row that
  // the test stores first.
  it.each<[string, Write[], Record<string, unknown>]>([
    [
      'siblings',
      [
        ['r/a', [leaf('r/a', 1)]],
        ['r/b', [leaf('r/b', 2)]],
      ],
      { 'r/a': 1, 'r/b': 2 },
    ],
    [
      'a leaf, then a write below it',
      [
        ['r/x', [leaf('r/x', 1)]],
        ['r/x/y', [leaf('r/x/y', 2)]],
      ],
      { 'r/x/y': 2 },
    ],
    [
      'below, then a leaf over it, then below again',
      [
        ['r/x/y', [leaf('r/x/y', 2)]],
        ['r/x', [leaf('r/x', 1)]],
        ['r/x/z', [leaf('r/x/z', 3)]],
      ],
      { 'r/x/z': 3 },
    ],
    [
      'a leaf at the root, then a node',
      [
        ['', [leaf('', 'top')]],
        ['r/a', [leaf('r/a', 1)]],
      ],
      { 'r/a': 1 },
    ],
    [
      'a node, then its parent replaced',
      [
        ['r/x/y', [leaf('r/x/y', 2)]],
        ['r', [leaf('r/b', 5)]],
      ],
      { 'r/b': 5 },
    ],
  ])('land as they would one by one: %s', async (_name, writes, expected) => {
    const file = join(dir, 'db.sqlite');
    const storage = createSqliteStorage(file);
    // A row none of the paths below "r" touch. It shows that replacing a subtree leaves the rest
    // of the tree alone.
    storage.replaceRealtime('', [leaf('keep/me', true)]);
    // `map` makes all the calls one after another before anything is awaited, so the writes fall
    // into one turn, in the order of the table.
    await Promise.all(writes.map(([path, rows]) => storage.commitRealtime(path, rows)));
    storage.close();

    // Opened anew on the same file, so the rows come from what was stored and not from the first
    // storage's memory.
    const reopened = createSqliteStorage(file);
    const rows = Object.fromEntries(
      reopened.loadRealtimeSubtree('', Infinity)!.map((r) => [r.path, r.json]),
    );
    reopened.close();
    // A write at the root replaces the whole tree, so the unrelated row goes with it. In that case
    // the leaf "top" gives way in turn to the later "r/a", which is then the single row left.
    const keep = writes.some(([path]) => path === '') ? {} : { 'keep/me': 'true' };
    expect(rows).toEqual({
      ...keep,
      ...Object.fromEntries(Object.entries(expected).map(([p, v]) => [p, JSON.stringify(v)])),
    });
  });

  it('a write reset away before its turn ends is not stored after the reset', async () => {
    const file = join(dir, 'db.sqlite');
    const storage = createSqliteStorage(file);
    // Not awaited, so the reset on the next line comes while the write may still be waiting for
    // its turn to end.
    const written = storage.commitRealtime('r/a', [leaf('r/a', 1)]);
    storage.clear();
    // The promise must settle although the reset came in between; the storage is looked at after
    // that, when a late write would show.
    await written;
    expect(storage.loadRealtimeSubtree('', Infinity)).toEqual([]);
    storage.close();
  });
});

describe('a write stored and not yet applied', () => {
  // The columns are the value written, the path asked about and whether something exists there. A
  // null value stands for a deletion.
  it.each<[string, unknown, string, boolean]>([
    ['its own path', { m: 1 }, 'r/k', true],
    ['a child of its value', { m: 1 }, 'r/k/m', true],
    ['a path its value lacks', { m: 1 }, 'r/k/n', false],
    ['its parent', { m: 1 }, 'r', true],
    ['a sibling', { m: 1 }, 'r/j', false],
    ['its own path, deleted', null, 'r/old', false],
  ])('counts for exists: %s', async (_name, value, asked, found) => {
    const engine = new RealtimeEngine(createMemoryStorage());
    await engine.set('r/old', 1);
    // A deletion needs something to delete, so it goes to the node stored just before; the other
    // cases write to a path that is still empty.
    const path = value === null ? 'r/old' : 'r/k';
    const written = engine.set(path, value);
    // Asked before the write is acknowledged and again after it: the answer must be the same both
    // times, so nothing changes for a caller when the write is applied.
    expect(engine.exists(asked)).toBe(found);
    await written;
    expect(engine.exists(asked)).toBe(found);
  });
});

describe('watches told after the acknowledgement', () => {
  // A window of the last two children by `ts`, which holds both "a" and "b" once the second is
  // written.
  const query = { path: 'room', orderBy: { kind: 'child' as const, child: 'ts' }, limitToLast: 2 };

  it('the write resolves first; every watch ready when it was applied gets it once', async () => {
    const engine = new RealtimeEngine(createMemoryStorage(), { fanOutAfterAck: true });
    await engine.set('room/a', { ts: 1 });
    const early: string[] = [];
    engine.onChildAdded(query, (child: RealtimeSnapshot) => early.push(child.key!));
    // Once "a" has arrived the watch is ready, so from here on it hears of children through the
    // fan-out.
    await until(() => early.length === 1);

    await engine.set('room/b', { ts: 2 });
    // The write has been acknowledged, yet the watch has not heard of "b": the fan-out comes after
    // the acknowledgement.
    expect(early).toEqual(['a']);
    // Made ready before the fan-out: its first window already holds "b".
    const late: string[] = [];
    engine.onChildAdded(query, (child: RealtimeSnapshot) => late.push(child.key!));
    await until(() => early.length === 2);
    await until(() => late.length >= 2);
    expect(early).toEqual(['a', 'b']);
    await engine.set('room/c', { ts: 3 });
    await until(() => early.length === 3);
    // The later watch got "a" and "b" as its first window. Were the pending fan-out of "b" told to
    // it as well, "b" would stand here twice.
    expect(late).toEqual(['a', 'b', 'c']);
  });

  it('writes of one turn reach each watch in order, and a watch made ready between them from then on', async () => {
    const engine = new RealtimeEngine(createMemoryStorage(), { fanOutAfterAck: true });
    const room = { path: 'turn', orderBy: { kind: 'child' as const, child: 'ts' } };
    const told = { a: [] as string[], b: [] as string[], c: [] as string[] };
    engine.onChildAdded(room, (child) => told.a.push(child.key!));
    engine.onChildAdded(room, (child) => told.b.push(child.key!));
    // Lets promise callbacks run without a turn of the event loop, so the first two watches become
    // ready on a room that is still empty.
    await until(() => true);
    // All in one turn: no fan-out runs before the last write.
    await engine.set('turn/k1', { ts: 1 });
    engine.onChildAdded(room, (child) => told.c.push(child.key!));
    // Gives the third watch a few promise turns to deliver its first window. An immediate would
    // not do, since it would let the fan-out run too.
    for (let i = 0; i < 3 && told.c.length === 0; i++) await Promise.resolve();
    // The third watch has k1 from its first window, while the first two are still waiting for the
    // fan-out of that same write.
    expect(told).toEqual({ a: [], b: [], c: ['k1'] });
    await engine.set('turn/k2', { ts: 2 });
    await engine.set('turn/k3', { ts: 3 });
    await until(() => told.c.length === 3);
    // All three end with the same list. The third must not be told k1 again when the fan-out of
    // the first write finally runs.
    expect(told).toEqual({ a: ['k1', 'k2', 'k3'], b: ['k1', 'k2', 'k3'], c: ['k1', 'k2', 'k3'] });
  });

  it('a watch ended before the fan-out is told nothing', async () => {
    const engine = new RealtimeEngine(createMemoryStorage(), { fanOutAfterAck: true });
    const ended: string[] = [];
    const kept: string[] = [];
    const stop = engine.onChildAdded(query, (child) => ended.push(child.key!));
    engine.onChildAdded(query, (child) => kept.push(child.key!));
    await engine.set('room/a', { ts: 1 });
    stop();
    // The second watch shows that the fan-out has run; without it, the empty list below could just
    // mean that it was too early to look.
    await until(() => kept.length === 1);
    expect(ended).toEqual([]);
  });
});
