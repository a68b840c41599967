import { parseRssNewsList, RssNewsFormatError, RssNewsModel } from '../RssNewsModel';

const item = {
  id: '1',
  title: 'Banjir di Jakarta',
  slug: 'banjir-di-jakarta',
  description: 'Hujan deras',
  permalink: 'http://api/berita/banjir',
  published_at: '2026-03-15 10:00:00',
  deleted_at: null,
  created_at: '2026-03-15 09:00:00',
  updated_at: '2026-03-15 09:30:00',
};

const fields = (m: RssNewsModel) => [m.title, m.permalink, m.publishedAt];

describe('RssNewsModel.fromJson', () => {
  it.each([
    ['a full item', item, ['Banjir di Jakarta', 'http://api/berita/banjir', '2026-03-15 10:00:00']],
    ['an item with only a title', { title: 'Cuaca' }, ['Cuaca', undefined, undefined]],
    ['an empty object', {}, [undefined, undefined, undefined]],
    [
      'unknown members of any kind',
      { ...item, views: 12, tags: ['a'] },
      fields(RssNewsModel.fromJson(item)),
    ],
  ])('keeps title, permalink and published_at of %s', (_case, json, expected) => {
    expect(fields(RssNewsModel.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['a number "id"', { ...item, id: 7 }],
    ['a number "slug"', { ...item, slug: 3 }],
    ['an object "title"', { ...item, title: { text: 'x' } }],
    ['a boolean "deleted_at"', { ...item, deleted_at: false }],
    ['a list "permalink"', { ...item, permalink: ['http://a'] }],
    ['a text instead of an object', 'item'],
    ['null instead of an object', null],
  ])('rejects %s', (_case, json) => {
    expect(() => RssNewsModel.fromJson(json)).toThrow(RssNewsFormatError);
  });
});

describe('parseRssNewsList', () => {
  it('keeps the server order', () => {
    const list = parseRssNewsList({
      data: { data: [{ ...item, title: 'B' }, { ...item, title: 'A' }, { title: 'C' }] },
    });
    expect(list.map((m) => m.title)).toEqual(['B', 'A', 'C']);
  });

  it('an empty array is an empty list', () => {
    expect(parseRssNewsList({ data: { data: [] } })).toEqual([]);
  });

  it.each([
    ['no body', undefined],
    ['no "data"', { items: [] }],
    ['a list "data"', { data: [] }],
    ['no inner "data"', { data: {} }],
    ['an object inner "data"', { data: { data: { 0: item } } }],
    ['one bad item among good ones', { data: { data: [item, { ...item, id: 2 }, item] } }],
    ['a non-object item', { data: { data: [item, 'x'] } }],
  ])('fails the whole list for %s', (_case, body) => {
    expect(() => parseRssNewsList(body)).toThrow(RssNewsFormatError);
  });
});
