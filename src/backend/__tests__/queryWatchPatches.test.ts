/**
 * A query watch's next result is worked out from its last one and the written
 * document: unchanged, patched in place, or (only when a row past the window
 * could be needed) left to a run. A patched result must be what a run answers.
 */
import type { DocumentData, QuerySpec } from '@/platform/DocumentStore';

import { compile, nextResult, runQuery } from '../engine/DocumentEngine';

const newest: QuerySpec = {
  collection: 'c',
  where: [{ field: 'room', op: '==', value: 'a' }],
  orderBy: [{ field: 't', direction: 'desc' }],
  limit: 3,
};
const roomy: QuerySpec = { ...newest, limit: 10 };
const unlimited: QuerySpec = { ...newest, limit: undefined };
const beforeSix: QuerySpec = { ...newest, startAfter: [6] };

type Outcome = 'same' | 'patched' | 'run';
const a = (t: number, extra: DocumentData = {}) => ({ room: 'a', t, ...extra });

// Stored: b1 t1, c3 t3, d5 t5, e7 t7, f8 t8, all in room "a", and g9 in room "b".
const cases: [string, QuerySpec, string, DocumentData | undefined, Outcome][] = [
  ['a document of another room', newest, 'g9', { room: 'b', t: 10 }, 'same'],
  ['a document entering the filter past the window', newest, 'g9', a(2), 'same'],
  ['a document entering the filter inside the window', newest, 'g9', a(6), 'patched'],
  ['a row past the window changed, still past it', newest, 'c3', a(4), 'same'],
  ['a row past the window deleted', newest, 'c3', undefined, 'same'],
  ['a row past the window moved into it', newest, 'b1', a(9), 'patched'],
  // Ties on "t" break by id, descending here: "z5" sorts before "d5", "a5" after it.
  ['a new tie with the edge that sorts before it', newest, 'z5', a(5), 'patched'],
  ['a new tie with the edge that sorts after it', newest, 'a5', a(5), 'same'],
  ['the edge row changed in place', newest, 'd5', a(5, { edited: true }), 'patched'],
  ['the edge row moved back', newest, 'd5', a(4), 'run'],
  ['the edge row moved back past the next row', newest, 'd5', a(2), 'run'],
  ['a row moved back, still before the edge', newest, 'e7', a(6), 'patched'],
  ['a row moved back to the edge', newest, 'e7', a(4), 'run'],
  ['a row moved forward', newest, 'd5', a(9), 'patched'],
  ['a row of a full window deleted', newest, 'f8', undefined, 'run'],
  ['a row of a full window leaving the filter', newest, 'f8', { room: 'b', t: 8 }, 'run'],
  ['a row of a window with room deleted', roomy, 'f8', undefined, 'patched'],
  ['a row of a window with room leaving the filter', roomy, 'f8', { room: 'b' }, 'patched'],
  ['a new row at the end of a window with room', roomy, 'x0', a(0), 'patched'],
  ['a new row of a query without a limit', unlimited, 'x4', a(4), 'patched'],
  ['a row of a query without a limit deleted', unlimited, 'b1', undefined, 'patched'],
  ['a new row before the cursor', beforeSix, 'x7', a(6.5), 'same'],
  ['a new row on the cursor', beforeSix, 'x6', a(6), 'same'],
  ['a new row just after the cursor', beforeSix, 'x5', a(5.5), 'patched'],
  ['a row moved from after the cursor to before it', beforeSix, 'c3', a(7.5), 'run'],
];

function stored(): Map<string, Readonly<DocumentData>> {
  const docs = new Map<string, Readonly<DocumentData>>();
  for (const [id, t] of [
    ['b1', 1],
    ['c3', 3],
    ['d5', 5],
    ['e7', 7],
    ['f8', 8],
  ] as const) {
    docs.set(id, Object.freeze(a(t)));
  }
  docs.set('g9', Object.freeze({ room: 'b', t: 9 }));
  return docs;
}

describe('the next result of a query watch', () => {
  it.each(cases)('after %s', (_case, spec, id, data, outcome) => {
    const query = compile(spec);
    const docs = stored();
    const last = runQuery(query, docs);
    const after = data === undefined ? undefined : Object.freeze(data);
    const change = { id, before: docs.get(id), after };
    if (after === undefined) docs.delete(id);
    else docs.set(id, after);

    const next = nextResult(query, last, change);

    const got: Outcome = next === undefined ? 'run' : next === last ? 'same' : 'patched';
    expect(got).toBe(outcome);
    if (next !== undefined) expect(next).toEqual(runQuery(query, docs));
  });
});
