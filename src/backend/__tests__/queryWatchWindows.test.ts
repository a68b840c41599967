/**
 * A query watch with a limit is not rerun for a write past its window: after
 * every write, what each watch last received must still be what the query
 * answers, at and on both sides of the window's edge.
 */
import type { DocumentData, QuerySpec } from '@/platform/DocumentStore';

import { createLocalBackend, createMemoryStorage } from '../createLocalBackend';

const newest: QuerySpec = {
  collection: 'c',
  orderBy: [{ field: 't', direction: 'desc' }],
  limit: 3,
};
const oldest: QuerySpec = { collection: 'c', orderBy: [{ field: 't' }], limit: 3 };
const filtered: QuerySpec = {
  collection: 'c',
  where: [{ field: 'room', op: '==', value: 'a' }],
  orderBy: [{ field: 't', direction: 'desc' }],
  limit: 2,
};

type Write = [id: string, data: DocumentData | null];

const cases: [string, Write[]][] = [
  [
    'a document past the window, then one just inside it',
    [
      ['x', { t: 1 }],
      ['y', { t: 6 }],
    ],
  ],
  // The id breaks ties: "c/a5" sorts before "c/d5" and after it in the other order.
  [
    'a tie with the window edge, on either side of its id',
    [
      ['a5', { t: 5 }],
      ['z5', { t: 5 }],
    ],
  ],
  ['the edge row moved out, and the row past it moves in', [['d5', { t: 0 }]]],
  ['a row of the window deleted', [['f8', null]]],
  ['a document past the window moved into it', [['b1', { t: 9 }]]],
  [
    'a document past the window changed but still past it',
    [
      ['b1', { t: 2 }],
      ['b1', { t: 3 }],
    ],
  ],
  ['a document leaving the filter', [['f8', { t: 8, room: 'b' }]]],
  ['a document entering the filter past the window', [['b1', { t: 1, room: 'a' }]]],
];

describe('query watches with a limit', () => {
  it.each(cases)('answer the query after %s', async (_case, writes) => {
    const backend = createLocalBackend({ storage: createMemoryStorage() });
    const { documents } = backend;
    for (const [id, t] of [
      ['b1', 1],
      ['c3', 3],
      ['d5', 5],
      ['e7', 7],
      ['f8', 8],
    ] as const) {
      await documents.set(`c/${id}`, { t, room: 'a' });
    }
    const specs = [newest, oldest, filtered];
    const received = specs.map(() => [] as string[]);
    const stops = specs.map((spec, i) =>
      documents.watchQuery(spec, (snapshots) => (received[i] = snapshots.map((s) => s.id))),
    );
    const current = async () =>
      Promise.all(specs.map(async (spec) => (await documents.query(spec)).map((s) => s.id)));
    await Promise.resolve();
    expect(received).toEqual(await current());
    for (const [id, data] of writes) {
      if (data === null) await documents.delete(`c/${id}`);
      else await documents.set(`c/${id}`, data);
      expect(received).toEqual(await current());
    }
    for (const stop of stops) stop();
  });
});
