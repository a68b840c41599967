import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import type { DocumentSnapshot } from '@/platform/DocumentStore';

import { CustomNotificationBloc } from '../CustomNotificationBloc';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** `n` custom notifications, the i-th one stamped with `stamp(i)`. */
function notifications(
  n: number,
  stamp = (i: number) => `202405${String(i + 10).padStart(2, '0')}000000`,
) {
  const documents: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < n; i++) {
    documents[`notifications/custom/list/n${i}`] = {
      title: `Title ${i}`,
      description: `<p>${i}</p>`,
      date: `day ${i}`,
      timestamp: stamp(i),
    };
  }
  return documents;
}

function setUp(documents: Record<string, Record<string, unknown>>) {
  const services = createMemoryServices();
  services.backend.load({ documents });
  return { services, bloc: new CustomNotificationBloc(services.documents) };
}

let log: string[];
beforeEach(() => {
  log = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => jest.restoreAllMocks());

/** More pages than any case holds: a cursor that never advances fails instead of spinning. */
const MAX_PAGES = 10;

/** Refreshes, then asks for further pages until one comes back empty. */
async function pageThrough(bloc: CustomNotificationBloc) {
  const sizes: number[] = [];
  bloc.onRefresh(true);
  await flush();
  sizes.push(bloc.data.length);
  while (bloc.lastVisible) {
    if (sizes.length > MAX_PAGES) throw new Error(`still paging after ${MAX_PAGES} pages`);
    const before = bloc.data.length;
    bloc.setLoading();
    await bloc.getData(true);
    if (bloc.data.length === before) break;
    sizes.push(bloc.data.length);
  }
  return sizes;
}

describe('CustomNotificationBloc paging', () => {
  it.each<[string, number, number[], boolean, string]>([
    ['no notifications', 0, [0], false, 'no items'],
    ['five', 5, [5], true, 'no more items'],
    ['twelve', 12, [5, 10, 12], true, 'no more items'],
  ])('%s', async (_case, n, sizes, hasData, lastLine) => {
    const { bloc } = setUp(notifications(n));
    expect(await pageThrough(bloc)).toEqual(sizes);
    expect(bloc.hasData).toBe(hasData);
    expect(bloc.isLoading).toBe(false);
    expect(log[log.length - 1]).toBe(lastLine);
    const titles = bloc.data.map((d) => d.title);
    expect(titles).toEqual([...Array(n).keys()].reverse().map((i) => `Title ${i}`));
  });

  it.each<[string, string[], number[]]>([
    // Newest first the fifth and sixth are equal, so the page border falls between them.
    ['a tie across a page border', ['1', '3', '3', '4', '5', '6', '7'], [5, 7]],
    ['a run of ties past the border', ['1', '2', '3', '5', '5', '5', '5', '5', '5'], [5, 9]],
    [
      'every item on one value',
      ['5', '5', '5', '5', '5', '5', '5', '5', '5', '5', '5'],
      [5, 10, 11],
    ],
  ])('reaches every item exactly once with %s', async (_case, stamps, sizes) => {
    const { bloc } = setUp(notifications(stamps.length, (i) => `2024050${stamps[i]}000000`));
    expect(await pageThrough(bloc)).toEqual(sizes);
    const days = bloc.data.map((d) => d.date).sort();
    expect(days).toEqual(stamps.map((_s, i) => `day ${i}`).sort());
  });

  it('fails instead of spinning when a page comes back the same', async () => {
    const { services, bloc } = setUp(notifications(12));
    const query = services.documents.query.bind(services.documents);
    // A cursor that never moves: every page is the first one again.
    jest
      .spyOn(services.documents, 'query')
      .mockImplementation(({ startAfter: _s, ...spec }) => query(spec));
    await expect(pageThrough(bloc)).rejects.toThrow('still paging');
  });

  it('drops a page that arrives after a refresh reset the list', async () => {
    const { services, bloc } = setUp(notifications(7));
    bloc.onRefresh(true);
    await flush();
    const query = services.documents.query.bind(services.documents);
    const late: ((value: DocumentSnapshot[]) => void)[] = [];
    jest
      .spyOn(services.documents, 'query')
      .mockImplementationOnce((spec) =>
        query(spec).then((docs) => new Promise((r) => late.push(() => r(docs)))),
      );
    bloc.setLoading();
    const stale = bloc.getData(true);
    bloc.onRefresh(true);
    await flush();
    late[0]!([]);
    await stale;
    expect(bloc.data.map((d) => d.title)).toEqual([
      'Title 6',
      'Title 5',
      'Title 4',
      'Title 3',
      'Title 2',
    ]);
  });

  it('a failed read ends loading with a failure, and a refresh tries again', async () => {
    const { services, bloc } = setUp(notifications(3));
    const query = jest
      .spyOn(services.documents, 'query')
      .mockRejectedValueOnce(new Error('offline'));
    bloc.onRefresh(true);
    await flush();
    expect(bloc.isLoading).toBe(false);
    expect(bloc.loadFailed).toBe(true);
    expect(bloc.data).toEqual([]);
    query.mockRestore();
    bloc.onRefresh(true);
    await flush();
    expect(bloc.loadFailed).toBe(false);
    expect(bloc.data).toHaveLength(3);
  });

  it('a document of the wrong shape fails the page and keeps what was shown', async () => {
    const docs = notifications(7);
    docs['notifications/custom/list/n0']!.title = 42;
    const { bloc } = setUp(docs);
    bloc.onRefresh(true);
    await flush();
    expect(bloc.data).toHaveLength(5);
    bloc.setLoading();
    await bloc.getData(true);
    expect(bloc.data).toHaveLength(5);
    expect(bloc.loadFailed).toBe(true);
    expect(bloc.isLoading).toBe(false);
  });

  it('adds nothing for a screen that is gone', async () => {
    const { bloc } = setUp(notifications(3));
    bloc.onRefresh(false);
    await flush();
    expect(bloc.data).toEqual([]);
  });
});
