import { readPushContent } from '../PushContent';

describe('readPushContent', () => {
  const content = { title: 'Judul', body: '<b>Isi</b>' };

  it.each<[string, Record<string, unknown>, ReturnType<typeof readPushContent>]>([
    ['a map', { notification: content }, content],
    ['JSON text', { notification: JSON.stringify(content) }, content],
    ['JSON text among other entries', { a: '1', notification: JSON.stringify(content) }, content],
    ['no "notification"', { title: 'Judul', body: 'Isi' }, undefined],
    ['a title that is not text', { notification: { title: 7, body: 'Isi' } }, undefined],
    [
      'a body that is not text',
      { notification: JSON.stringify({ title: 'T', body: null }) },
      undefined,
    ],
    ['text that is not JSON', { notification: 'Judul' }, undefined],
    ['JSON text of a list', { notification: JSON.stringify([content]) }, undefined],
    ['JSON text of a text', { notification: JSON.stringify('Judul') }, undefined],
  ])('%s', (_case, data, expected) => {
    expect(readPushContent({ data })).toEqual(expected);
  });
});
