/**
 * A batch of document writes applies whole or not at all, and a merging set
 * creates a missing document or merges into a stored one.
 *
 * @jest-environment node
 */
import { FieldOps } from '@/platform/DocumentStore';

import { createLocalBackend, createMemoryStorage } from '../createLocalBackend';

function backend() {
  const local = createLocalBackend({ storage: createMemoryStorage() });
  local.load({ documents: { 'a/1': { n: 1, map: { x: 1, y: 1 } } } });
  return local;
}

const data = async (local: ReturnType<typeof backend>, path: string) =>
  (await local.documents.get(path)).data();

describe('document batches', () => {
  it.each([
    ['an update of a missing document', { op: 'update', path: 'a/missing', data: { n: 1 } }],
    ['a value no document may hold', { op: 'set', path: 'a/3', data: { bad: undefined } }],
  ] as const)('leaves every write unapplied when one is %s', async (_name, failing) => {
    const local = backend();
    const seen: unknown[] = [];
    local.documents.watchDocument('a/2', (snapshot) => seen.push(snapshot.exists));
    await expect(
      local.documents.batch([
        { op: 'update', path: 'a/1', data: { n: FieldOps.increment(1) } },
        { op: 'set', path: 'a/2', data: { n: 2 } },
        failing,
      ]),
    ).rejects.toThrow();
    expect(await data(local, 'a/1')).toEqual({ n: 1, map: { x: 1, y: 1 } });
    expect(await data(local, 'a/2')).toBeUndefined();
    expect(seen.every((exists) => exists === false)).toBe(true);
  });

  it('applies later writes to what earlier ones of the batch left', async () => {
    const local = backend();
    await local.documents.batch([
      { op: 'update', path: 'a/1', data: { n: FieldOps.increment(1) } },
      { op: 'update', path: 'a/1', data: { n: FieldOps.increment(1) } },
      { op: 'delete', path: 'a/missing' },
    ]);
    expect((await data(local, 'a/1'))?.n).toBe(3);
  });

  it.each([
    ['creates a missing document', 'a/new', { count: 1 }],
    ['merges into a stored one, maps field by field', 'a/1', { n: 2, map: { x: 1, y: 2 } }],
  ])('a merging set %s', async (_name, path, after) => {
    const local = backend();
    await local.documents.batch([
      {
        op: 'set',
        path,
        data: path === 'a/new' ? { count: FieldOps.increment(1) } : { n: 2, map: { y: 2 } },
        merge: true,
      },
    ]);
    expect(await data(local, path)).toEqual(after);
  });
});
