/**
 * Child watches keep their windows incrementally. Checked against the plain
 * definition (sort every child, take the window, report the keys new to it)
 * over a long random run of writes below, at and above the watched node.
 *
 * @jest-environment node
 */
import type { RealtimeQuery } from '@/platform/RealtimeStore';

import { createLocalBackend, createMemoryStorage } from '../createLocalBackend';

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

const QUERIES: RealtimeQuery[] = [
  { path: '/room', orderBy: { kind: 'child', child: 'ts' }, limitToLast: 3 },
  { path: '/room', orderBy: { kind: 'child', child: 'ts' }, limitToLast: 1 },
  { path: '/room', orderBy: { kind: 'child', child: 'ts' } },
  { path: '/room', orderBy: { kind: 'child', child: 'meta/rank' }, limitToLast: 4 },
  { path: '/room', orderBy: { kind: 'key' }, limitToLast: 2 },
  { path: '/room', limitToLast: 5 },
  { path: '/room' },
];

it.each([1, 2, 3, 4, 5])(
  'matches the plain definition over a random run (seed %d)',
  async (seed) => {
    const next = random(seed);
    const backend = createLocalBackend({ storage: createMemoryStorage() });
    const { realtime } = backend;
    const keys = ['a', 'b', 'c', 'd', 'e', 'f', '1', '10', '2'];
    const value = () => {
      const kind = next(6);
      if (kind === 0) return null;
      if (kind === 1) return { msg: 'no ts' };
      if (kind === 2) return { ts: 'text' };
      return { ts: next(5), meta: { rank: next(3) } };
    };

    const watches = QUERIES.map((query) => {
      const got: string[][] = [];
      let current: string[] = [];
      realtime.onChildAdded(query, (child) => current.push(child.key!));
      return {
        query,
        got,
        previous: new Set<string>(),
        /** Closes the events of one write. */
        cut() {
          got.push(current);
          current = [];
        },
      };
    });
    const expected = watches.map(() => [] as string[][]);
    const step = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const [i, watch] of watches.entries()) {
        const window = (await realtime.get(watch.query)).children().map((c) => c.key!);
        expected[i].push(window.filter((key) => !watch.previous.has(key)));
        watch.previous = new Set(window);
        watch.cut();
      }
    };

    await step();
    for (let i = 0; i < 300; i++) {
      const key = keys[next(keys.length)];
      const choice = next(20);
      if (choice === 0) await realtime.set('/room', { a: { ts: next(5) }, b: { ts: next(5) } });
      else if (choice === 1) await realtime.set('/', { room: { c: { ts: 1 } }, other: 1 });
      else if (choice < 5) await realtime.set(`/room/${key}/ts`, next(5));
      else if (choice < 7) await realtime.set(`/room/${key}/meta/rank`, next(3));
      else if (choice === 7) await realtime.set('/elsewhere', next(5));
      else await realtime.set(`/room/${key}`, value());
      await step();
    }
    for (const [i, watch] of watches.entries()) {
      expect([JSON.stringify(watch.query), watch.got]).toEqual([
        JSON.stringify(watch.query),
        expected[i],
      ]);
    }
  },
);
