import { StreamingFormatError } from '@/models/StreamingChannelsModel';
import type { HttpClient, HttpResponse } from '@/platform/HttpClient';

import {
  fetchChannel,
  getStreamingUrl,
  HttpStatusError,
  MissingApiServerError,
} from '../streamingApi';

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

let log: jest.SpyInstance;
beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
afterEach(() => log.mockRestore());

describe('fetchChannel', () => {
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
    [404, 'rejects', HttpStatusError],
    [500, 'rejects', HttpStatusError],
    [302, 'rejects', HttpStatusError],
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
    await expect(fetchChannel(http, undefined)).rejects.toBeInstanceOf(MissingApiServerError);
    await expect(fetchChannel(http, '')).rejects.toBeInstanceOf(MissingApiServerError);
    expect(urls).toEqual([]);
  });
});

describe('getStreamingUrl', () => {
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
    } else await expect(getStreamingUrl(http, API)).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('sends nothing without an address', async () => {
    const { http, urls } = httpAnswering({ status: 200, json: {} });
    await expect(getStreamingUrl(http, undefined)).rejects.toBeInstanceOf(MissingApiServerError);
    expect(urls).toEqual([]);
  });
});
