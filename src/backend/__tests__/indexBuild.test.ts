/**
 * A watch on a node of many children sorts them a part at a time (the engine
 * is given parts of 4 children): other work goes on meanwhile, and writes made
 * during the build are in the window the watch then receives. In SQLite the
 * watch begins while the node's own large write is still moving into place.
 * A large write that replaces or deletes a watched node is sorted in parts
 * too, and its watches hear of it as one change. SQLite runs in memory here:
 * a small write waits for no sync, so the writes made "during" a build land
 * during it on a loaded machine too (stops and restarts: largeWrites.test.ts).
 *
 * @jest-environment node
 */
import { createMemoryStorage, type LocalStorageEngine } from '../engine/LocalStorageEngine';
import { RealtimeEngine } from '../engine/RealtimeEngine';
import { createSqliteStorage } from '../sqliteStorage';

const storages: [string, () => LocalStorageEngine][] = [
  ['memory', () => createMemoryStorage()],
  ['SQLite', () => createSqliteStorage(':memory:')],
];

const PART = 4;
const CHILDREN = 50;
const LIMIT = 5;
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Children whose "ts" order differs from their key order (and with another `step`). */
function room(step = 37): Record<string, { ts: number }> {
  const out: Record<string, { ts: number }> = {};
  for (let i = 0; i < CHILDREN; i++) {
    out[`k${String(i).padStart(2, '0')}`] = { ts: (i * step) % 101 };
  }
  return out;
}

/** The plain definition: every child sorted by "ts" then key, the last LIMIT. */
function window(tree: unknown): string[] {
  const node = ((tree as { room?: Record<string, { ts?: unknown }> } | null)?.room ?? {}) as Record<
    string,
    { ts?: unknown }
  >;
  return Object.entries(node)
    .filter(([, child]) => typeof child?.ts === 'number')
    .sort(([ka, a], [kb, b]) => (a.ts as number) - (b.ts as number) || (ka < kb ? -1 : 1))
    .slice(-LIMIT)
    .map(([key]) => key);
}

const during: [string, (engine: RealtimeEngine) => Promise<void>][] = [
  ['nothing', async () => {}],
  ['a new child that enters the window', (e) => e.set('/room/new', { ts: 500 })],
  ['a child of the window deleted', (e) => e.set('/room/k11', null)],
  ['the last child deleted before the build reached it', (e) => e.set('/room/k49', null)],
  ['a child moved into the window', (e) => e.set('/room/k00/ts', 999)],
  ['the node itself replaced', (e) => e.set('/room', { a: { ts: 2 }, b: { ts: 1 } })],
  ['the whole tree replaced', (e) => e.set('/', { room: { z: { ts: 3 } }, other: 1 })],
];

describe.each(storages)('a watch on a node of many children in %s storage', (_name, storage) => {
  it.each(during)('gets the window as it is after %s during its build', async (_case, write) => {
    const engine = new RealtimeEngine(storage(), { partSize: PART });
    await engine.set('/room', room());
    const received: string[] = [];
    let expected: string[] | undefined;
    engine.onChildAdded(
      { path: '/room', orderBy: { kind: 'child', child: 'ts' }, limitToLast: LIMIT },
      (child) => {
        // The window by the plain definition, when the first child arrives.
        expected ??= window(engine.tree());
        received.push(child.key!);
      },
    );
    await turn();
    await turn();
    expect(received).toEqual([]);
    // Other work is answered while the children are sorted.
    await engine.set('/other', 2);
    expect(await engine.get('/other')).toMatchObject({ exists: true });
    await write(engine);
    for (let i = 0; i < 200 && expected === undefined; i++) await turn();
    expect(expected).toBeDefined();
    expect(received).toEqual(expected);
  });

  it('gives up its build when the watch ends', async () => {
    const engine = new RealtimeEngine(storage(), { partSize: PART });
    await engine.set('/room', room());
    const received: string[] = [];
    const query = { path: '/room', orderBy: { kind: 'child', child: 'ts' } } as const;
    const stop = engine.onChildAdded(query, (child) => received.push(child.key!));
    await turn();
    stop();
    const again: string[] = [];
    engine.onChildAdded({ ...query, limitToLast: 2 }, (child) => again.push(child.key!));
    for (let i = 0; i < 200 && again.length === 0; i++) await turn();
    expect(received).toEqual([]);
    expect(again).toEqual(window(engine.tree()).slice(-2));
  });
});

const query = {
  path: '/room',
  orderBy: { kind: 'child', child: 'ts' },
  limitToLast: LIMIT,
} as const;

/** What the large write puts at /room, and whether its children are then sorted in parts. */
const replacements: [string, unknown, boolean][] = [
  ['deleted', null, false],
  ['replaced by children in another order', room(53), true],
  ['replaced by two children', { a: { ts: 1 }, b: { ts: 2 } }, false],
];

/** A watch of /room and what it hears, one list of keys per change (one synchronous delivery). */
function hear(engine: RealtimeEngine) {
  const changes: string[][] = [];
  let inChange = false;
  const stop = engine.onChildAdded(query, (child) => {
    if (!inChange) {
      changes.push([]);
      inChange = true;
      queueMicrotask(() => (inChange = false));
    }
    changes[changes.length - 1].push(child.key!);
  });
  return { changes, stop };
}

async function until(done: () => boolean) {
  for (let i = 0; i < 1000 && !done(); i++) await turn();
  expect(done()).toBe(true);
}

/**
 * Watches /room, writes `value` there and then `later`, and answers what the
 * watch heard, what was read meanwhile and what a new watch gets once the
 * writes are in (it waits for the new order); a last child "zz" then marks the
 * end of what the first watch hears.
 */
async function replaceWatched(
  storage: LocalStorageEngine,
  partSize: number,
  value: unknown,
  later: (engine: RealtimeEngine) => Promise<void>,
) {
  const engine = new RealtimeEngine(storage, { partSize });
  await engine.set('/room', room());
  await engine.idle();
  const watch = hear(engine);
  await until(() => watch.changes.length === 1);
  const before: unknown[] = [];
  let acknowledged = false;
  void engine.set('/room', value).then(() => (acknowledged = true));
  while (!acknowledged) {
    before.push((await engine.get('/room')).val());
    await turn();
  }
  const heardAtAck = watch.changes.length;
  // Other work is answered while the new children are sorted.
  const after = (await engine.get('/room')).val();
  await later(engine);
  await engine.idle();
  const windowThen = window(engine.tree());
  const fresh: string[] = [];
  const stopFresh = engine.onChildAdded(query, (child) => fresh.push(child.key!));
  if (windowThen.length > 0) await until(() => fresh.length > 0);
  stopFresh();
  await engine.set('/room/zz', { ts: 1000 });
  await until(() => watch.changes.flat().includes('zz'));
  watch.stop();
  return { engine, changes: watch.changes.slice(1), heardAtAck, before, after, windowThen, fresh };
}

describe.each(storages)('a watched node of many children in %s storage', (_name, storage) => {
  it.each(
    replacements.flatMap(([what, value, inParts]) =>
      during.map(([then, write]) => [what, then, value, inParts, write] as const),
    ),
  )('%s, then %s: heard as one change', async (_what, _then, value, inParts, later) => {
    const parts = await replaceWatched(storage(), PART, value, later);
    const oneGo = await replaceWatched(storage(), 1_000_000, value, later);
    // Reads see the old node whole until the acknowledgement, then the new one whole.
    expect(parts.before.length).toBeGreaterThan(inParts ? 1 : 0);
    expect(parts.before).toEqual(parts.before.map(() => room()));
    expect(parts.after).toEqual(value);
    if (inParts) {
      // Nothing is heard until the new order is ready, then what entered the
      // window, writes made meanwhile included, as one change.
      expect(parts.heardAtAck).toBe(1);
      const oldWindow = window({ room: room() });
      const entered = parts.windowThen.filter((key) => !oldWindow.includes(key)).sort();
      expect(parts.changes.map((keys) => [...keys].sort())).toEqual([
        ...(entered.length > 0 ? [entered] : []),
        ['zz'],
      ]);
    } else {
      // A small new node is sorted at once: later writes may or may not land in its change.
      expect(parts.changes.flat().sort()).toEqual(oneGo.changes.flat().sort());
    }
    // The same end as a write done in one go.
    expect(parts.engine.tree()).toEqual(oneGo.engine.tree());
    expect(parts.fresh).toEqual(oneGo.fresh);
    expect(parts.fresh).toEqual(parts.windowThen);
  });
});
