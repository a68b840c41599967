/**
 * A watch on a node of many children sorts them a part at a time (the engine
 * is given parts of 4 children): other work goes on meanwhile, and writes made
 * during the build are in the window the watch then receives. In SQLite the
 * watch begins while the node's own large write is still moving into place.
 *
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMemoryStorage, type LocalStorageEngine } from '../engine/LocalStorageEngine';
import { RealtimeEngine } from '../engine/RealtimeEngine';
import { createSqliteStorage } from '../sqliteStorage';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'zentovia-index-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const storages: [string, () => LocalStorageEngine][] = [
  ['memory', () => createMemoryStorage()],
  ['SQLite', () => createSqliteStorage(join(dir, 'db.sqlite'))],
];

const PART = 4;
const CHILDREN = 50;
const LIMIT = 5;
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Children whose "ts" order differs from their key order. */
function room(): Record<string, { ts: number }> {
  const out: Record<string, { ts: number }> = {};
  for (let i = 0; i < CHILDREN; i++) out[`k${String(i).padStart(2, '0')}`] = { ts: (i * 37) % 101 };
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
