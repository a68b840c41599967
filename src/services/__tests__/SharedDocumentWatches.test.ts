import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { SharedDocumentWatches } from '../SharedDocumentWatches';

const flush = () => new Promise((r) => setImmediate(r));

describe('SharedDocumentWatches', () => {
  it('shares one watch per path, hands a late listener the latest copy, and closes with the last', async () => {
    const services = createMemoryServices();
    services.backend.load({ documents: { 'users/u': { n: 1 } } });
    const watchDocument = jest.spyOn(services.documents, 'watchDocument');
    const watches = new SharedDocumentWatches(services.documents);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = watches.watch('users/u', (s) => first.push(s.data()?.['n']));
    await flush();
    const stopSecond = watches.watch('users/u', (s) => second.push(s.data()?.['n']));
    expect(second).toEqual([1]);
    await services.documents.update('users/u', { n: 2 });
    await flush();
    expect(first.at(-1)).toBe(2);
    expect(second.at(-1)).toBe(2);
    expect(watchDocument).toHaveBeenCalledTimes(1);

    stopFirst();
    expect(watches.openCount).toBe(1);
    stopSecond();
    expect(watches.openCount).toBe(0);
    await services.documents.update('users/u', { n: 3 });
    await flush();
    expect(second.at(-1)).toBe(2);
  });
});
