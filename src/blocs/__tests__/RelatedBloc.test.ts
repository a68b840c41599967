import type { DocumentSnapshot, DocumentStore, QuerySpec } from '@/platform/DocumentStore';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { RelatedBloc } from '../RelatedBloc';
import { SearchBloc } from '../SearchBloc';

const article = (ts: string, category: string) => ({ timestamp: ts, category, loves: 0 });

function seeded(documents: Record<string, Record<string, unknown>>) {
  const services = createMemoryServices();
  services.backend.load({ documents });
  return services;
}

describe('RelatedBloc.getData', () => {
  // Eight sports articles, stored out of order.
  const days = ['07', '03', '01', '05', '02', '06', '04', '08'];
  const sport = Object.fromEntries(
    days.map((d) => [`contents/202405${d}000000`, article(`202405${d}000000`, 'Olahraga')]),
  );

  it('lists the five oldest other articles of the category, oldest first', async () => {
    const services = seeded({ ...sport, 'contents/x': article('20240501000001', 'Politik') });
    const bloc = new RelatedBloc(services.documents);
    const onChange = jest.fn();
    bloc.addListener(onChange);
    await bloc.getData('Olahraga', '20240503000000');
    expect(bloc.data.map((a) => a.timestamp!.slice(6, 8))).toEqual(['01', '02', '04', '05', '06']);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('is empty for an article alone in its category', async () => {
    const services = seeded({ 'contents/a': article('a', 'Kesehatan'), ...sport });
    const bloc = new RelatedBloc(services.documents);
    await bloc.getData('Kesehatan', 'a');
    expect(bloc.data).toEqual([]);
  });

  it.each([
    [
      'a document of the wrong kind',
      { 'contents/b': { timestamp: 'b', category: 'K', loves: 'x' } },
    ],
  ])('keeps the list empty and reports the failure on %s', async (_case, documents) => {
    const services = seeded({ 'contents/a': article('a', 'K'), ...documents });
    const bloc = new RelatedBloc(services.documents);
    const onChange = jest.fn();
    bloc.addListener(onChange);
    await bloc.getData('K', 'a');
    expect(bloc.data).toEqual([]);
    expect(bloc.hasFailedFor('a')).toBe(true);
    expect(bloc.hasFailedFor('other')).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a retry after a failed query loads the list and clears the failure', async () => {
    const services = seeded({ 'contents/a': article('a', 'K'), 'contents/b': article('b', 'K') });
    let down = true;
    const flaky: DocumentStore = {
      ...services.documents,
      query: (spec) =>
        down ? Promise.reject(new Error('client is offline')) : services.documents.query(spec),
    } as DocumentStore;
    const bloc = new RelatedBloc(flaky);
    await bloc.getData('K', 'a');
    expect(bloc.hasFailedFor('a')).toBe(true);
    down = false;
    const retried = bloc.retry();
    expect(bloc.hasFailedFor('a')).toBe(false);
    await retried;
    expect(bloc.dataFor('a').map((x) => x.timestamp)).toEqual(['b']);
  });

  it('a failure of an earlier request does not mark the later one as failed', async () => {
    const services = seeded({ 'contents/a': article('a', 'K'), 'contents/b': article('b', 'K') });
    const held: { fail: () => void }[] = [];
    let first = true;
    const slow: DocumentStore = {
      ...services.documents,
      query: (spec) => {
        if (!first) return services.documents.query(spec);
        first = false;
        return new Promise<DocumentSnapshot[]>((_resolve, reject) =>
          held.push({ fail: () => reject(new Error('unavailable')) }),
        );
      },
    } as DocumentStore;
    const bloc = new RelatedBloc(slow);
    const earlier = bloc.getData('K', 'b');
    await bloc.getData('K', 'a');
    held[0]!.fail();
    await earlier;
    expect(bloc.hasFailedFor('a')).toBe(false);
    expect(bloc.hasFailedFor('b')).toBe(false);
    expect(bloc.dataFor('a')).toHaveLength(1);
  });

  it('never lets an earlier answer replace the list of a later request', async () => {
    const services = seeded({
      'contents/p1': article('p1', 'Politik'),
      'contents/p2': article('p2', 'Politik'),
      'contents/e1': article('e1', 'Ekonomi'),
      'contents/e2': article('e2', 'Ekonomi'),
    });
    const held: { spec: QuerySpec; release: () => void }[] = [];
    const slow: DocumentStore = {
      ...services.documents,
      query: (spec) =>
        new Promise<DocumentSnapshot[]>((resolve, reject) =>
          held.push({
            spec,
            release: () => services.documents.query(spec).then(resolve, reject),
          }),
        ),
    } as DocumentStore;
    const bloc = new RelatedBloc(slow);
    const first = bloc.getData('Politik', 'p1');
    const second = bloc.getData('Ekonomi', 'e1');
    held[1]!.release();
    await second;
    held[0]!.release();
    await first;
    expect(bloc.data.map((a) => a.timestamp)).toEqual(['e2']);
    expect(bloc.dataFor('e1')).toBe(bloc.data);
  });

  it('holds no list for an article whose own list has not landed yet', async () => {
    const services = seeded({
      'contents/p1': article('p1', 'P'),
      'contents/p2': article('p2', 'P'),
    });
    const bloc = new RelatedBloc(services.documents);
    await bloc.getData('P', 'p1');
    expect(bloc.dataFor('p1')).toHaveLength(1);
    expect(bloc.dataFor('p2')).toEqual([]);
  });
});

describe('SearchBloc', () => {
  it.each([
    ['a stored list', ['tv', 'news'], ['tv', 'news']],
    ['nothing stored', undefined, []],
  ])('loads %s when it is made', async (_case, stored, expected) => {
    const services = createMemoryServices();
    if (stored) await services.preferences.setStringList('recent_search_data', stored);
    const bloc = new SearchBloc(services.preferences);
    const onChange = jest.fn();
    bloc.addListener(onChange);
    await new Promise((r) => setImmediate(r));
    expect(bloc.recentSearchData).toEqual(expected);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
