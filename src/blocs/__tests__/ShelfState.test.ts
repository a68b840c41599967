import type { DocumentStore, QuerySpec } from '@/platform/DocumentStore';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { afternoonKeys, articleDoc, loaded } from '../../../jest/articleFixtures';
import { setUpHolderTests } from '../../../jest/screenTests';
import { BookmarkBloc } from '../BookmarkBloc';
import { MEMBERSHIP_LIMIT, ShelfState, type ShelfList } from '../ShelfState';

const log = setUpHolderTests();

const UID = 'reader-1';

interface SetUp {
  list?: ShelfList;
  /** The user's list, oldest addition first. */
  listed: string[];
  /** The articles that exist, by key. */
  existing: string[];
  extra?: Record<string, Record<string, unknown>>;
  guest?: boolean;
}

async function setUp({ list = 'bookmarked items', listed, existing, extra = {}, guest }: SetUp) {
  const services = createMemoryServices();
  services.backend.load({
    documents: {
      ...Object.fromEntries(existing.map((key) => articleDoc(key, { loves: 3 }))),
      ...extra,
      [`users/${UID}`]: {
        uid: UID,
        'loved items': list === 'loved items' ? listed : [],
        'bookmarked items': list === 'bookmarked items' ? listed : [],
      },
    },
  });
  await services.preferences.setString('uid', UID);
  const queries: QuerySpec[] = [];
  const documents = new Proxy(services.documents, {
    get: (target, key: keyof DocumentStore) =>
      key === 'query'
        ? (spec: QuerySpec) => (queries.push(spec), target.query(spec))
        : (target[key] as (...a: unknown[]) => unknown).bind(target),
  });
  const bookmarks = new BookmarkBloc({ preferences: services.preferences, documents });
  const toasts: string[] = [];
  const state = new ShelfState(list, {
    documents,
    signIn: { guestUser: guest ?? false, uid: guest ? undefined : UID },
    bookmarks,
    toast: (message) => toasts.push(message),
  });
  return { services, state, bookmarks, queries, toasts };
}

const keysOf = (state: ShelfState) => state.data.map((a) => a.timestamp);
const read = async (documents: DocumentStore, path: string) => (await documents.get(path)).data();

describe('ShelfState', () => {
  it.each([
    [1, 1],
    [MEMBERSHIP_LIMIT, 1],
    [MEMBERSHIP_LIMIT + 1, 2],
    [65, 3],
  ])('%i listed articles are read in %i membership queries of at most thirty', async (n, parts) => {
    const keys = afternoonKeys(n);
    const { state, queries } = await setUp({ listed: keys, existing: keys });
    const stop = state.open();
    await loaded(state);
    expect(queries).toHaveLength(parts);
    for (const q of queries) {
      expect(q.where?.[0]).toMatchObject({ field: 'timestamp', op: 'in' });
      expect((q.where?.[0]?.value as string[]).length).toBeLessThanOrEqual(MEMBERSHIP_LIMIT);
    }
    // The last one added comes first.
    expect(keysOf(state)).toEqual([...keys].reverse());
    stop();
  });

  it('drops a listed article that no longer exists from the view, not from the list', async () => {
    const keys = afternoonKeys(3);
    const { state, services } = await setUp({ listed: keys, existing: [keys[0]!, keys[2]!] });
    const stop = state.open();
    await loaded(state);
    expect(keysOf(state)).toEqual([keys[2], keys[0]]);
    expect((await read(services.documents, `users/${UID}`))?.['bookmarked items']).toEqual(keys);
    stop();
  });

  it('skips an unreadable article with a log line and shows the rest', async () => {
    const keys = afternoonKeys(2);
    const [bad, good] = keys as [string, string];
    const { state } = await setUp({
      listed: keys,
      existing: [good],
      extra: Object.fromEntries([articleDoc(bad, { title: 42 })]),
    });
    const stop = state.open();
    await loaded(state);
    expect([keysOf(state), state.skipped]).toEqual([[good], 1]);
    expect(log.lines).toEqual([expect.stringContaining(`shelf skipped :  contents/${bad}`)]);
    stop();
  });

  it('is empty for an empty list, asking nothing', async () => {
    const { state, queries } = await setUp({ listed: [], existing: afternoonKeys(2) });
    const stop = state.open();
    await loaded(state);
    expect([state.data, queries]).toEqual([[], []]);
    stop();
  });

  it('follows the user document: a bookmark made elsewhere shows first, reading only it', async () => {
    const keys = afternoonKeys(3);
    const { state, bookmarks, queries } = await setUp({ listed: keys.slice(0, 2), existing: keys });
    const stop = state.open();
    await loaded(state);
    await bookmarks.onBookmarkIconClick(keys[2]!);
    await loaded(state);
    expect(keysOf(state)).toEqual([keys[2], keys[1], keys[0]]);
    expect(queries.map((q) => q.where?.[0]?.value)).toEqual([
      keys.slice(0, 2).reverse(),
      [keys[2]],
    ]);
    stop();
  });

  it.each([
    ['bookmarked items', 3],
    // A love taken back lowers the article's counter too.
    ['loved items', 2],
  ] as const)(
    'removing from "%s" goes through the toggle; loves end at %i',
    async (list, loves) => {
      const keys = afternoonKeys(2);
      const { state, services, bookmarks } = await setUp({ list, listed: keys, existing: keys });
      const toggle = jest.spyOn(
        bookmarks,
        list === 'loved items' ? 'onLoveIconClick' : 'onBookmarkIconClick',
      );
      const stop = state.open();
      await loaded(state);
      state.remove(keys[1]!);
      // A second tap before the first lands must not put it back.
      state.remove(keys[1]!);
      expect(keysOf(state)).toEqual([keys[0]]);
      expect(toggle).toHaveBeenCalledTimes(1);
      await toggle.mock.results[0]!.value;
      expect((await read(services.documents, `users/${UID}`))?.[list]).toEqual([keys[0]]);
      expect((await read(services.documents, `contents/${keys[1]}`))?.loves).toBe(loves);
      expect(keysOf(state)).toEqual([keys[0]]);
      stop();
    },
  );

  it('a removal that fails puts the row back and says so', async () => {
    const keys = afternoonKeys(1);
    const { state, bookmarks, toasts } = await setUp({ listed: keys, existing: keys });
    jest.spyOn(bookmarks, 'onBookmarkIconClick').mockRejectedValue(new Error('permission-denied'));
    const stop = state.open();
    await loaded(state);
    state.remove(keys[0]!);
    expect(state.data).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect([keysOf(state), toasts.length]).toEqual([keys, 1]);
    stop();
  });

  it('a guest is asked to sign in and nothing is read', async () => {
    const keys = afternoonKeys(1);
    const { state, queries } = await setUp({ listed: keys, existing: keys, guest: true });
    const stop = state.open();
    expect([state.needsSignIn, state.isLoading, state.data, queries]).toEqual([
      true,
      false,
      [],
      [],
    ]);
    stop();
  });
});
