import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { Article } from '@/models/Article';

import { LinkedRecordState } from '../LinkedRecordState';
import { setUpHolderTests } from '../../../jest/screenTests';

setUpHolderTests();

const TS = '20240513080000';
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('LinkedRecordState', () => {
  it.each([
    ['a stored article is found', { title: 'Judul', timestamp: TS }, 'found'],
    ['a removed article is missing', undefined, 'missing'],
    // A video without its address is not a record the screens can show.
    ['a malformed article is missing', { contenttype: 'video' }, 'missing'],
  ] as const)('%s', async (_case, fields, status) => {
    const services = createMemoryServices();
    if (fields) await services.documents.set(`contents/${TS}`, { ...fields });
    const found = jest.fn();
    const state = new LinkedRecordState(
      services.documents,
      `contents/${TS}`,
      Article.fromFirestore,
      found,
    );
    expect(state.status).toBe('loading');
    state.load();
    await settle();
    expect(state.status).toBe(status);
    expect(found).toHaveBeenCalledTimes(status === 'found' ? 1 : 0);
  });

  it('a failed read can be tried again', async () => {
    let fail = true;
    const documents = {
      get: jest.fn(async (path: string) => {
        if (fail) throw new Error('unavailable');
        return { id: TS, path, exists: true, data: () => ({ title: 'Judul' }) };
      }),
    };
    const state = new LinkedRecordState(documents, `contents/${TS}`, Article.fromFirestore);
    state.load();
    await settle();
    expect(state.status).toBe('failed');
    fail = false;
    state.load();
    expect(state.status).toBe('loading');
    await settle();
    expect(state.status).toBe('found');
    expect(state.record?.title).toBe('Judul');
  });

  it('an answer after the screen closed changes nothing', async () => {
    const services = createMemoryServices();
    await services.documents.set(`contents/${TS}`, { title: 'Judul' });
    const found = jest.fn();
    const state = new LinkedRecordState(
      services.documents,
      `contents/${TS}`,
      Article.fromFirestore,
      found,
    );
    state.load();
    state.dispose();
    await settle();
    expect(found).not.toHaveBeenCalled();
  });
});
