import { Article } from '@/models/Article';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import type { DocumentSnapshot } from '@/platform/DocumentStore';

import { ArticleNotificationBloc } from '../ArticleNotificationBloc';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Articles keyed 20240501000000 + i, for each i given. */
function articles(...indices: number[]) {
  const documents: Record<string, Record<string, unknown>> = {};
  for (const i of indices) {
    const timestamp = String(20240501000000 + i);
    documents[`contents/${timestamp}`] = {
      category: 'Politik',
      contenttype: 'image',
      title: `Article ${i}`,
      description: '<p>x</p>',
      'image url': 'https://example.test/a.jpg',
      loves: 0,
      date: `day ${i}`,
      timestamp,
    };
  }
  return documents;
}
const key = (i: number) => String(20240501000000 + i);
const range = (n: number) => [...Array(n).keys()];

function setUp(documents: Record<string, Record<string, unknown>>) {
  const services = createMemoryServices();
  services.backend.load({ documents });
  return { services, bloc: new ArticleNotificationBloc(services.documents, Article.fromFirestore) };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ArticleNotificationBloc', () => {
  it.each<[string, Record<string, Record<string, unknown>>, string[], boolean]>([
    [
      'a list naming a missing article: the others, newest first',
      {
        ...articles(1, 3, 2),
        'notifications/contents': { list: [key(2), key(9), key(3), key(1)] },
      },
      ['Article 3', 'Article 2', 'Article 1'],
      true,
    ],
    ['an empty list', { ...articles(1), 'notifications/contents': { list: [] } }, [], false],
    ['a null list', { ...articles(1), 'notifications/contents': { list: null } }, [], false],
    ['no list document', articles(1), [], false],
    [
      'a list of missing articles only',
      { 'notifications/contents': { list: [key(1)] } },
      [],
      false,
    ],
    [
      'a list over the membership limit: the newest 20',
      { ...articles(...range(45)), 'notifications/contents': { list: range(45).map(key) } },
      range(45)
        .reverse()
        .slice(0, 20)
        .map((i) => `Article ${i}`),
      true,
    ],
  ])('%s', async (_case, documents, titles, hasData) => {
    const { bloc } = setUp(documents);
    bloc.onRefresh(true);
    await flush();
    expect(bloc.data.map((a) => a.title)).toEqual(titles);
    expect(bloc.hasData).toBe(hasData);
    expect(bloc.isLoading).toBe(false);
    expect(bloc.loadFailed).toBe(false);
  });

  it.each<[string, Record<string, Record<string, unknown>>]>([
    ['a list document without "list"', { 'notifications/contents': { items: [] } }],
    ['a "list" that is not texts', { 'notifications/contents': { list: [1, 2] } }],
    [
      'an article of the wrong shape',
      {
        ...articles(1),
        'contents/20240501000002': { ...articles(2)['contents/20240501000002'], loves: 'many' },
        'notifications/contents': { list: [key(1), key(2)] },
      },
    ],
  ])('%s fails the load with a way to try again', async (_case, documents) => {
    const { bloc } = setUp(documents);
    bloc.onRefresh(true);
    await flush();
    expect(bloc.data).toEqual([]);
    expect(bloc.isLoading).toBe(false);
    expect(bloc.loadFailed).toBe(true);
  });

  it('drops an answer that arrives after a refresh reset the list', async () => {
    const { services, bloc } = setUp({
      ...articles(1, 2),
      'notifications/contents': { list: [key(1), key(2)] },
    });
    const query = services.documents.query.bind(services.documents);
    let release: () => void = () => {};
    jest
      .spyOn(services.documents, 'query')
      .mockImplementationOnce(
        (spec) =>
          new Promise<DocumentSnapshot[]>(
            (resolve) => (release = () => void query(spec).then(resolve)),
          ),
      );
    bloc.onRefresh(true);
    await flush();
    bloc.onRefresh(true);
    await flush();
    release();
    await flush();
    expect(bloc.data.map((a) => a.title)).toEqual(['Article 2', 'Article 1']);
  });

  it('adds nothing for a screen that is gone', async () => {
    const { bloc } = setUp({ ...articles(1), 'notifications/contents': { list: [key(1)] } });
    bloc.onRefresh(false);
    await flush();
    expect(bloc.data).toEqual([]);
  });
});
