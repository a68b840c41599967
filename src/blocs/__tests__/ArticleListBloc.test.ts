import type { DocumentSnapshot, DocumentStore, QuerySpec } from '@/platform/DocumentStore';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { afternoonKeys, articleDoc, loaded } from '../../../jest/articleFixtures';
import { setUpHolderTests } from '../../../jest/screenTests';
import type { ArticleListBloc } from '../ArticleListBloc';
import { CategoryTab1Bloc } from '../CategoryTab1Bloc';
import { FeaturedBloc } from '../FeaturedBloc';
import { PopularBloc } from '../PopularBloc';
import { RecentBloc } from '../RecentBloc';
import { VideosBloc } from '../VideosBloc';

const log = setUpHolderTests();

type Docs = Record<string, Record<string, unknown>>;

function store(docs: Docs): DocumentStore {
  const services = createMemoryServices();
  services.backend.load({ documents: docs });
  return services.documents;
}

/** The documents of `keys` with the fields `fields(key, index)` gives. */
function docs(
  keys: string[],
  fields: (key: string, i: number) => Record<string, unknown> = () => ({}),
) {
  return Object.fromEntries(keys.map((key, i) => articleDoc(key, fields(key, i))));
}

async function refreshed<T extends ArticleListBloc>(bloc: T): Promise<T> {
  bloc.onRefresh();
  await loaded(bloc);
  return bloc;
}

async function nextPage(bloc: ArticleListBloc): Promise<void> {
  bloc.loadMore();
  await loaded(bloc);
}

const keysOf = (bloc: ArticleListBloc) => bloc.data.map((a) => a.timestamp);

describe('paged lists', () => {
  it.each([
    // documents, then the lengths after the first page and after each further one
    [25, [10, 20, 25]],
    [20, [10, 20, 20]],
    [10, [10, 10]],
    [9, [9]],
  ])('%i articles come in pages of ten: %j', async (count, lengths) => {
    const keys = afternoonKeys(count);
    const bloc = await refreshed(new RecentBloc(store(docs(keys))));
    const seen = [bloc.data.length];
    while (bloc.hasMore) {
      await nextPage(bloc);
      seen.push(bloc.data.length);
    }
    expect(seen).toEqual(lengths);
    expect(keysOf(bloc)).toEqual([...keys].reverse());
  });

  it('asks for nothing more after a short page, nor while a page loads', async () => {
    const documents = store(docs(afternoonKeys(12)));
    const queries: QuerySpec[] = [];
    const counting = {
      ...documents,
      query: (s: QuerySpec) => (queries.push(s), documents.query(s)),
    };
    const bloc = new RecentBloc(counting as DocumentStore);
    bloc.onRefresh();
    bloc.loadMore();
    await loaded(bloc);
    await nextPage(bloc);
    await nextPage(bloc);
    const keys = afternoonKeys(12);
    expect(queries.map((q) => q.startAfter)).toEqual([undefined, [keys[2]]]);
    expect(bloc.data).toHaveLength(12);
  });

  it('videos: only "video" articles, newest first', async () => {
    const keys = afternoonKeys(6);
    const kinds = ['video', 'image', 'Video', 'video', 'video ', 'video'];
    const all = docs(keys, (_k, i) => ({ contenttype: kinds[i], 'youtube url': 'dQw4w9WgXcQ' }));
    const bloc = await refreshed(new VideosBloc(store(all)));
    expect(keysOf(bloc)).toEqual([keys[5], keys[3], keys[0]]);
  });

  it('a category tab lists its category only, and starts over for another', async () => {
    const keys = afternoonKeys(5);
    const cats = ['Politik', 'Ekonomi', 'Politik', 'Olahraga', 'Politik'];
    const bloc = new CategoryTab1Bloc(store(docs(keys, (_k, i) => ({ category: cats[i] }))));
    bloc.ensureLoaded();
    expect(bloc.hasData).toBe(false);
    bloc.showCategory('Politik');
    await loaded(bloc);
    expect(keysOf(bloc)).toEqual([keys[4], keys[2], keys[0]]);
    bloc.showCategory('Ekonomi');
    await loaded(bloc);
    expect(keysOf(bloc)).toEqual([keys[1]]);
  });

  it('an empty collection shows the empty state', async () => {
    const bloc = await refreshed(new RecentBloc(store({})));
    expect([bloc.data, bloc.hasData, bloc.hasMore, bloc.loadFailed]).toEqual([
      [],
      false,
      false,
      false,
    ]);
  });

  it('one bad document is skipped with a log line; the page and its cursor hold', async () => {
    const keys = afternoonKeys(12);
    // The tenth newest is the last of the first page: the cursor must still move past it.
    const bloc = await refreshed(
      new RecentBloc(store(docs(keys, (key) => (key === keys[2] ? { loves: 'many' } : {})))),
    );
    expect(bloc.data).toHaveLength(9);
    expect(bloc.skipped).toBe(1);
    expect(log.lines).toEqual([expect.stringContaining(`recent skipped :  contents/${keys[2]}`)]);
    await nextPage(bloc);
    expect(keysOf(bloc)).toEqual([...keys].reverse().filter((k) => k !== keys[2]));
  });

  it('a first page of unreadable documents only is not the empty state', async () => {
    const keys = afternoonKeys(11);
    const bloc = await refreshed(
      new RecentBloc(store(docs(keys, (key) => (key === keys[0] ? {} : { title: 1 })))),
    );
    expect([bloc.data.length, bloc.skipped, bloc.hasData, bloc.hasMore]).toEqual([
      0,
      10,
      true,
      true,
    ]);
    await nextPage(bloc);
    expect([keysOf(bloc), bloc.hasData, bloc.hasMore]).toEqual([[keys[0]], true, false]);
  });

  it('a failed load shows its failure; a refresh tries again', async () => {
    const documents = store(docs(afternoonKeys(3)));
    let fail = true;
    const flaky = {
      ...documents,
      query: (s: QuerySpec) => (fail ? Promise.reject(new Error('offline')) : documents.query(s)),
    };
    const bloc = await refreshed(new RecentBloc(flaky as DocumentStore));
    expect([bloc.loadFailed, bloc.data.length]).toEqual([true, 0]);
    fail = false;
    await refreshed(bloc);
    expect([bloc.loadFailed, bloc.data.length]).toEqual([false, 3]);
  });

  it.each([
    ['an answer', false],
    ['a failure', true],
  ])('%s asked for before a refresh never lands', async (_name, fails) => {
    const documents = store(docs(afternoonKeys(3)));
    const held: (() => Promise<void>)[] = [];
    const slow = {
      ...documents,
      query: (s: QuerySpec) =>
        new Promise<DocumentSnapshot[]>((resolve, reject) => {
          // The first load, which the refresh makes stale, fails in the second case.
          const stale = held.length === 0;
          held.push(() =>
            stale && fails
              ? Promise.resolve(reject(new Error('offline')))
              : documents.query(s).then(resolve),
          );
        }),
    };
    const bloc = new RecentBloc(slow as DocumentStore);
    bloc.onRefresh();
    bloc.onRefresh();
    await held[1]!();
    await loaded(bloc);
    const onChange = jest.fn();
    bloc.addListener(onChange);
    await held[0]!();
    // The holder's own continuation runs a step after the answer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([bloc.data.length, bloc.loadFailed, onChange.mock.calls.length]).toEqual([3, false, 0]);
  });
});

describe('PopularBloc', () => {
  it('orders by loves, the newer first among equals, and keeps the top twenty', async () => {
    const keys = afternoonKeys(24);
    const bloc = await refreshed(new PopularBloc(store(docs(keys, (_k, i) => ({ loves: i % 3 })))));
    const expected = [...keys]
      .map((key, i) => ({ key, loves: i % 3 }))
      .sort((a, b) => b.loves - a.loves || (a.key < b.key ? 1 : -1))
      .slice(0, 20)
      .map((a) => a.key);
    expect(keysOf(bloc)).toEqual(expected);
    expect(bloc.hasMore).toBe(false);
  });
});

describe('FeaturedBloc', () => {
  it('takes the five most loved of the newest thirty, the newer first among equals', async () => {
    const keys = afternoonKeys(32);
    // The two oldest are the most loved but fall outside the newest thirty.
    const loves = (i: number) => (i < 2 ? 100 : [5, 9, 9, 1][i % 4]);
    const bloc = await refreshed(
      new FeaturedBloc(store(docs(keys, (_k, i) => ({ loves: loves(i) })))),
    );
    const nines = keys.filter((_k, i) => loves(i) === 9 && i >= 2).reverse();
    expect(keysOf(bloc)).toEqual(nines.slice(0, 5));
    expect(bloc.hasMore).toBe(false);
  });

  it('shows fewer when fewer exist', async () => {
    const bloc = await refreshed(new FeaturedBloc(store(docs(afternoonKeys(3)))));
    expect(bloc.data).toHaveLength(3);
  });
});
