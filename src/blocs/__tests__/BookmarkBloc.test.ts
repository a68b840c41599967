import type { DocumentStore } from '@/platform/DocumentStore';
import { FieldOps } from '@/platform/DocumentStore';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { BookmarkBloc, UncountedArticleError } from '../BookmarkBloc';

const UID = 'u1';

/** The store with some operations replaced; the rest reach the real one. */
function overriding(store: DocumentStore, replaced: Partial<DocumentStore>): DocumentStore {
  return new Proxy(store, {
    get: (target, key: keyof DocumentStore) => {
      const value = replaced[key] ?? target[key];
      return typeof value === 'function' ? value.bind(key in replaced ? replaced : target) : value;
    },
  });
}
const KEY = '20240501020000';

async function setUp(
  user: Record<string, unknown> | null = { 'loved items': [], 'bookmarked items': [] },
  wrap: (documents: DocumentStore) => DocumentStore = (d) => d,
) {
  const services = createMemoryServices();
  services.backend.load({
    documents: {
      [`contents/${KEY}`]: { timestamp: KEY, loves: 5 },
      ...(user ? { [`users/${UID}`]: user } : {}),
    },
  });
  await services.preferences.setString('uid', UID);
  const documents = wrap(services.documents);
  const bloc = new BookmarkBloc({ preferences: services.preferences, documents });
  const read = async () => ({
    user: (await services.documents.get(`users/${UID}`)).data(),
    loves: (await services.documents.get(`contents/${KEY}`)).data()?.['loves'],
  });
  return { services, bloc, read };
}

describe('BookmarkBloc.onLoveIconClick', () => {
  it('adds the key and raises loves by one, then a second tap reverses both', async () => {
    const { bloc, read } = await setUp();
    await bloc.onLoveIconClick(KEY);
    expect(await read()).toMatchObject({ user: { 'loved items': [KEY] }, loves: 6 });
    await bloc.onLoveIconClick(KEY);
    expect(await read()).toMatchObject({ user: { 'loved items': [] }, loves: 5 });
  });

  it('removes a key that is in the list twice with one tap', async () => {
    const { bloc, read } = await setUp({ 'loved items': [KEY, 'x', KEY], 'bookmarked items': [] });
    await bloc.onLoveIconClick(KEY);
    expect(await read()).toMatchObject({ user: { 'loved items': ['x'] }, loves: 4 });
  });

  it.each([
    [2, [], 5],
    [3, [KEY], 6],
    [4, [], 5],
  ])(
    '%i overlapping taps settle with the list and the counter agreeing',
    async (taps, list, loves) => {
      const { bloc, read } = await setUp();
      await Promise.all(Array.from({ length: taps }, () => bloc.onLoveIconClick(KEY)));
      expect(await read()).toMatchObject({ user: { 'loved items': list }, loves });
    },
  );

  it('adds only its own key: a key another device removed meanwhile stays removed', async () => {
    const { bloc, read, services } = await setUp(
      { 'loved items': ['a', 'b'], 'bookmarked items': [] },
      (d) =>
        overriding(d, {
          get: async (path) => {
            const copy = await d.get(path);
            // Another device unloves "a" between this device's read and its write.
            if (path === `users/${UID}`)
              await services.documents.update(path, { 'loved items': FieldOps.arrayRemove('a') });
            return copy;
          },
        }),
    );
    await bloc.onLoveIconClick(KEY);
    expect((await read()).user?.['loved items']).toEqual(['b', KEY]);
  });

  it.each([
    ['no user id', { uid: false }],
    ['a missing user document', { user: null }],
    ['a user document without the list', { user: { name: 'x' } }],
  ])(
    'fails on %s and changes nothing',
    async (
      _case,
      { uid = true, user }: { uid?: boolean; user?: Record<string, unknown> | null },
    ) => {
      const { bloc, read, services } = await setUp(user === undefined ? undefined : user);
      if (!uid) await services.preferences.remove('uid');
      await expect(bloc.onLoveIconClick(KEY)).rejects.toThrow();
      expect((await read()).loves).toBe(5);
    },
  );

  it.each([
    ['without "loves"', { timestamp: KEY }],
    ['with a text "loves"', { timestamp: KEY, loves: '5' }],
    ['with a fractional "loves"', { timestamp: KEY, loves: 5.5 }],
  ])(
    'on an article %s it is refused whole: list and article stay as they were',
    async (_c, doc) => {
      const { bloc, services } = await setUp();
      await services.documents.set(`contents/${KEY}`, doc);
      await expect(bloc.onLoveIconClick(KEY)).rejects.toBeInstanceOf(UncountedArticleError);
      expect((await services.documents.get(`users/${UID}`)).data()?.['loved items']).toEqual([]);
      expect((await services.documents.get(`contents/${KEY}`)).data()).toEqual(doc);
    },
  );

  it('counts from 0 on an article whose "loves" is 0', async () => {
    const { bloc, read, services } = await setUp();
    await services.documents.set(`contents/${KEY}`, { timestamp: KEY, loves: 0 });
    await bloc.onLoveIconClick(KEY);
    expect(await read()).toMatchObject({ user: { 'loved items': [KEY] }, loves: 1 });
  });

  it.each(['permission-denied', 'unavailable'])(
    'a batch that fails with %s changes neither the list nor the counter, and the next tap decides afresh',
    async (code) => {
      let refuse = true;
      const { bloc, read } = await setUp(undefined, (d) =>
        overriding(d, {
          batch: async (writes) => {
            if (refuse) throw new Error(code);
            return d.batch(writes);
          },
        }),
      );
      await expect(bloc.onLoveIconClick(KEY)).rejects.toThrow(code);
      expect(await read()).toMatchObject({ user: { 'loved items': [] }, loves: 5 });
      refuse = false;
      await bloc.onLoveIconClick(KEY);
      expect(await read()).toMatchObject({ user: { 'loved items': [KEY] }, loves: 6 });
    },
  );

  it('writes the list and the counter as one batch', async () => {
    const batches: unknown[][] = [];
    const { bloc } = await setUp(undefined, (d) =>
      overriding(d, {
        batch: async (writes) => {
          batches.push(writes.map((w) => w.path));
          return d.batch(writes);
        },
      }),
    );
    await bloc.onLoveIconClick(KEY);
    expect(batches).toEqual([[`users/${UID}`, `contents/${KEY}`]]);
  });

  it('two readers loving at once both count', async () => {
    const { bloc, read, services } = await setUp();
    await services.documents.set('users/u2', { 'loved items': [], 'bookmarked items': [] });
    const prefs2 = createMemoryServices().preferences;
    await prefs2.setString('uid', 'u2');
    const other = new BookmarkBloc({ preferences: prefs2, documents: services.documents });
    await Promise.all([bloc.onLoveIconClick(KEY), other.onLoveIconClick(KEY)]);
    expect((await read()).loves).toBe(7);
  });
});

describe('BookmarkBloc.onBookmarkIconClick', () => {
  it('adds, then removes the key, and never touches loves', async () => {
    const { bloc, read } = await setUp();
    await bloc.onBookmarkIconClick(KEY);
    expect(await read()).toMatchObject({ user: { 'bookmarked items': [KEY] }, loves: 5 });
    await bloc.onBookmarkIconClick(KEY);
    expect(await read()).toMatchObject({ user: { 'bookmarked items': [] }, loves: 5 });
  });

  it('two overlapping taps leave the article out of the list', async () => {
    const { bloc, read } = await setUp();
    await Promise.all([bloc.onBookmarkIconClick(KEY), bloc.onBookmarkIconClick(KEY)]);
    expect((await read()).user?.['bookmarked items']).toEqual([]);
  });

  it('a tap that overlaps a failing one still runs, from the list as the failure left it', async () => {
    let refusals = 1;
    const { bloc, read } = await setUp(undefined, (d) =>
      overriding(d, {
        update: async (path, data) => {
          if (refusals > 0) {
            refusals -= 1;
            throw new Error('unavailable');
          }
          return d.update(path, data);
        },
      }),
    );
    // Both taps start before either has finished.
    const first = bloc.onBookmarkIconClick(KEY);
    const second = bloc.onBookmarkIconClick(KEY);
    await expect(first).rejects.toThrow('unavailable');
    await expect(second).resolves.toBeUndefined();
    expect((await read()).user?.['bookmarked items']).toEqual([KEY]);
  });

  it('fails without a user id', async () => {
    const { bloc, services } = await setUp();
    await services.preferences.remove('uid');
    await expect(bloc.onBookmarkIconClick(KEY)).rejects.toThrow('No signed-in user id');
  });
});
