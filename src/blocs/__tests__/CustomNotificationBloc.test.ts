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

/** Refreshes, then asks for further pages until one comes back empty. */
async function pageThrough(bloc: CustomNotificationBloc) {
  const sizes: number[] = [];
  bloc.onRefresh(true);
  await flush();
  sizes.push(bloc.data.length);
  while (bloc.lastVisible) {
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

  it('skips the second of two equal "timestamp" values across a page border', async () => {
    // Newest first the fifth and sixth are equal, so the page border falls between them.
    const stamps = [
      '20240501',
      '20240503',
      '20240503',
      '20240504',
      '20240505',
      '20240506',
      '20240507',
    ];
    const { bloc } = setUp(notifications(7, (i) => stamps[i]!));
    expect(await pageThrough(bloc)).toEqual([5, 6]);
    expect(bloc.data.filter((d) => d.date === 'day 1' || d.date === 'day 2')).toHaveLength(1);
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
