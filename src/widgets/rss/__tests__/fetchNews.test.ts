import { MemoryHttpClient } from '@/platform/memory/MemoryHttpClient';
import { RssNewsFormatError } from '@/models/RssNewsModel';

import { fetchNews, NewsRequestError } from '../fetchNews';

const api = 'http://api.test';
const url = api + '/api/news/rss';

describe('fetchNews', () => {
  it('asks the base address + "/api/news/rss" and logs the address and status', async () => {
    const http = new MemoryHttpClient().respond(url, 200, {
      data: { data: [{ title: 'A', permalink: 'http://a' }] },
    });
    const log = jest.fn();
    const list = await fetchNews(http, api, log);
    expect(list.map((m) => m.title)).toEqual(['A']);
    expect(http.requests).toEqual([url]);
    expect(log.mock.calls).toEqual([['masuk news : ' + url], ['response code news : 200 - OK']]);
  });

  it.each([
    ['another success status', (h: MemoryHttpClient) => h.respond(url, 204), NewsRequestError],
    [
      'a server error',
      (h: MemoryHttpClient) => h.respond(url, 500, { data: { data: [] } }),
      NewsRequestError,
    ],
    ['a missing route', (h: MemoryHttpClient) => h, NewsRequestError],
    ['a body that is not JSON', (h: MemoryHttpClient) => h.respond(url, 200), RssNewsFormatError],
    ['an unreachable host', (h: MemoryHttpClient) => h.fail(url), TypeError],
  ])('fails on %s', async (_case, setup, kind) => {
    const http = setup(new MemoryHttpClient());
    await expect(fetchNews(http, api, () => {})).rejects.toBeInstanceOf(kind);
  });

  it('fails with the message "Error" for a status other than 200', async () => {
    const http = new MemoryHttpClient().respond(url, 404);
    await expect(fetchNews(http, api, () => {})).rejects.toThrow('Error');
  });

  it('asks nothing without a base address', async () => {
    const http = new MemoryHttpClient();
    await expect(fetchNews(http, undefined, () => {})).rejects.toBeInstanceOf(NewsRequestError);
    expect(http.requests).toEqual([]);
  });
});
