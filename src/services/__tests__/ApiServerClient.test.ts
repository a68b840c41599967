import { RssNewsFormatError } from '@/models/RssNewsModel';
import { StreamingFormatError } from '@/models/StreamingChannelsModel';
import type { HttpClient, HttpResponse } from '@/platform/HttpClient';
import { MemoryHttpClient } from '@/platform/memory/MemoryHttpClient';

import { ApiServerClient, ApiServerError } from '../ApiServerClient';

const API = 'http://api.test';

function httpAnswering(response: HttpResponse | Error) {
  const urls: string[] = [];
  const http: HttpClient = {
    async get(url) {
      urls.push(url);
      if (response instanceof Error) throw response;
      return response;
    },
  };
  return { http, urls };
}

const channel = (over: object = {}) => ({
  id: 'ch-1',
  title: 'Berita',
  url: 'http://x/1.m3u8',
  secure_url: 'https://x/1.m3u8',
  image: { file_path: 'channels/1.png' },
  ...over,
});

const fetchChannel = (http: HttpClient, api: string | undefined) =>
  new ApiServerClient(http, api).activeChannels();
const getStreamingUrl = (http: HttpClient, api: string | undefined) =>
  new ApiServerClient(http, api).defaultStream();
const fetchNews = (http: HttpClient, api: string | undefined, log: (line: string) => void) =>
  new ApiServerClient(http, api, log).news();

let log: jest.SpyInstance;
beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
afterEach(() => log.mockRestore());

describe('activeChannels', () => {
  it('requests the active list and keeps the server order', async () => {
    const { http, urls } = httpAnswering({
      status: 200,
      json: { data: { data: [channel(), channel({ id: 'ch-2', image: {} })] } },
    });
    const list = await fetchChannel(http, API);
    expect(urls).toEqual([API + '/api/streaming/active']);
    expect(list?.map((c) => [c.id, c.filePath])).toEqual([
      ['ch-1', 'channels/1.png'],
      ['ch-2', undefined],
    ]);
  });

  it('gives an empty list for an empty array', async () => {
    const { http } = httpAnswering({ status: 200, json: { data: { data: [] } } });
    await expect(fetchChannel(http, API)).resolves.toEqual([]);
  });

  it.each([
    ['a body that is not JSON', undefined],
    ['no "data"', { items: [] }],
    ['"data" null', { data: null }],
    ['"data" an array', { data: [] }],
    ['no inner "data"', { data: {} }],
    ['inner "data" an object', { data: { data: {} } }],
    ['a channel that is a text', { data: { data: [channel(), 'ch-2'] } }],
    ['a number "id" in the second channel', { data: { data: [channel(), channel({ id: 2 })] } }],
    ['a channel without "image"', { data: { data: [{ id: 'ch-1' }] } }],
  ])('fails the whole list on %s', async (_name, json) => {
    const { http } = httpAnswering({ status: 200, json });
    await expect(fetchChannel(http, API)).rejects.toBeInstanceOf(StreamingFormatError);
  });

  it.each([
    [204, 'resolves', undefined],
    [201, 'resolves', undefined],
    [404, 'rejects', ApiServerError],
    [500, 'rejects', ApiServerError],
    [302, 'rejects', ApiServerError],
  ] as const)('status %i %s', async (status, outcome, error) => {
    const { http } = httpAnswering({ status, json: { data: { data: [channel()] } } });
    if (outcome === 'resolves') await expect(fetchChannel(http, API)).resolves.toBeUndefined();
    else await expect(fetchChannel(http, API)).rejects.toBeInstanceOf(error);
  });

  it('fails on a network failure, and at once without an address', async () => {
    await expect(fetchChannel(httpAnswering(new Error('offline')).http, API)).rejects.toThrow(
      'offline',
    );
    const { http, urls } = httpAnswering({ status: 200, json: {} });
    await expect(fetchChannel(http, undefined)).rejects.toBeInstanceOf(ApiServerError);
    await expect(fetchChannel(http, '')).rejects.toBeInstanceOf(ApiServerError);
    expect(urls).toEqual([]);
  });
});

describe('defaultStream', () => {
  it('gives the default stream and writes its log lines', async () => {
    const { http, urls } = httpAnswering({
      status: 200,
      json: { data: { id: 'ch-1', secure_url: 'https://x/1.m3u8', other: 1 } },
    });
    await expect(getStreamingUrl(http, API)).resolves.toEqual({
      secureUrl: 'https://x/1.m3u8',
      channelId: 'ch-1',
    });
    expect(urls).toEqual([API + '/api/streaming/default']);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      API + '/api/streaming/default',
      'response : 200-OK',
      'stream https://x/1.m3u8',
    ]);
  });

  it('leaves the channel absent when "data" has no "id"', async () => {
    const { http } = httpAnswering({ status: 200, json: { data: { secure_url: 'https://x' } } });
    await expect(getStreamingUrl(http, API)).resolves.toEqual({
      secureUrl: 'https://x',
      channelId: undefined,
    });
  });

  it.each([
    ['"data" null', { data: null }],
    ['no body', undefined],
    ['a number "id"', { data: { id: 1, secure_url: 'https://x' } }],
  ])('fails on %s, so nothing changes', async (_name, json) => {
    const { http } = httpAnswering({ status: 200, json });
    await expect(getStreamingUrl(http, API)).rejects.toBeInstanceOf(StreamingFormatError);
  });

  it.each([
    [204, 'resolves'],
    [404, 'rejects'],
    [503, 'rejects'],
  ] as const)('status %i %s with no values', async (status, outcome) => {
    const { http } = httpAnswering({ status, json: { data: { id: 'a', secure_url: 'b' } } });
    if (outcome === 'resolves') {
      await expect(getStreamingUrl(http, API)).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith('response : 204-No Content');
    } else await expect(getStreamingUrl(http, API)).rejects.toBeInstanceOf(ApiServerError);
  });

  it('sends nothing without an address', async () => {
    const { http, urls } = httpAnswering({ status: 200, json: {} });
    await expect(getStreamingUrl(http, undefined)).rejects.toBeInstanceOf(ApiServerError);
    expect(urls).toEqual([]);
  });
});

const api = 'http://api.test';
const url = api + '/api/news/rss';

describe('news', () => {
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
    ['another success status', (h: MemoryHttpClient) => h.respond(url, 204), ApiServerError],
    [
      'a server error',
      (h: MemoryHttpClient) => h.respond(url, 500, { data: { data: [] } }),
      ApiServerError,
    ],
    ['a missing route', (h: MemoryHttpClient) => h, ApiServerError],
    ['a body that is not JSON', (h: MemoryHttpClient) => h.respond(url, 200), RssNewsFormatError],
    ['an unreachable host', (h: MemoryHttpClient) => h.fail(url), TypeError],
  ])('fails on %s', async (_case, setup, kind) => {
    const http = setup(new MemoryHttpClient());
    await expect(fetchNews(http, api, () => {})).rejects.toBeInstanceOf(kind);
  });

  it('names the status of a refused answer', async () => {
    const http = new MemoryHttpClient().respond(url, 404);
    await expect(fetchNews(http, api, () => {})).rejects.toMatchObject({ url, status: 404 });
  });

  it('asks nothing without a base address', async () => {
    const http = new MemoryHttpClient();
    await expect(fetchNews(http, undefined, () => {})).rejects.toBeInstanceOf(ApiServerError);
    expect(http.requests).toEqual([]);
  });
});
