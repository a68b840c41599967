import { parseRssNewsList, type RssNewsModel } from '@/models/RssNewsModel';
import { isPlainObject } from '@/shared/values';
import {
  optionalText,
  StreamingChannelsModel,
  StreamingFormatError,
} from '@/models/StreamingChannelsModel';
import type { HttpClient, HttpResponse } from '@/platform/HttpClient';

export const DEFAULT_STREAM_PATH = '/api/streaming/default';
export const ACTIVE_CHANNELS_PATH = '/api/streaming/active';
export const NEWS_PATH = '/api/news/rss';

/**
 * A request that could not be answered as asked: no ApiServer address is known
 * (`status` undefined), or the server answered with a status the caller refuses.
 */
export class ApiServerError extends Error {
  constructor(
    readonly url: string | undefined,
    readonly status?: number,
  ) {
    super(url === undefined ? 'No ApiServer address' : `GET ${url} answered ${status}`);
    this.name = 'ApiServerError';
  }
}

/** The default channel: what the TV screen plays first. */
export interface DefaultStream {
  secureUrl: string | undefined;
  channelId: string | undefined;
}

const statusTexts: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The reason phrase of a status, or '' for one the table does not know. */
export function statusText(status: number): string {
  return statusTexts[status] ?? '';
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The broadcaster's ApiServer: the channel list, the default stream and the news feed. */
export class ApiServerClient {
  constructor(
    private readonly http: HttpClient,
    /** The base address read at start-up; without one nothing is requested. */
    private readonly apiServer: string | undefined,
    private readonly log: (line: string) => void = console.log,
  ) {}

  /**
   * The default stream. Resolves with the new values on a 200 answer, or with
   * nothing when another success status leaves the screen's values as they were.
   */
  async defaultStream(): Promise<DefaultStream | undefined> {
    const url = this.urlOf(DEFAULT_STREAM_PATH);
    this.log(url);
    const response = await this.getSuccess(url);
    this.log('response : ' + response.status + '-' + statusText(response.status));
    if (response.status !== 200) return undefined;
    const data = dataOf(response.json);
    // Both are checked before either is handed back, so a bad answer changes nothing.
    const secureUrl = optionalText(data, 'secure_url', 'data');
    const channelId = optionalText(data, 'id', 'data');
    this.log('stream ' + secureUrl);
    return { secureUrl, channelId };
  }

  /**
   * The active channels, in grid order. Resolves with no list for a success status
   * other than 200; fails on a failed request or any malformed member.
   */
  async activeChannels(): Promise<StreamingChannelsModel[] | undefined> {
    const response = await this.getSuccess(this.urlOf(ACTIVE_CHANNELS_PATH));
    if (response.status !== 200) return undefined;
    const list = dataOf(response.json).data;
    if (!Array.isArray(list)) throw new StreamingFormatError('data.data', 'an array');
    return list.map((item, i) => StreamingChannelsModel.fromJson(item, `data.data[${i}]`));
  }

  /** The news list; fails on any status but 200 and on any malformed answer. */
  async news(): Promise<RssNewsModel[]> {
    const url = this.urlOf(NEWS_PATH);
    const response = await this.http.get(url);
    this.log('masuk news : ' + url);
    this.log('response code news : ' + response.status + ' - ' + statusText(response.status));
    if (response.status !== 200) throw new ApiServerError(url, response.status);
    return parseRssNewsList(response.json);
  }

  private urlOf(path: string): string {
    if (!this.apiServer) throw new ApiServerError(undefined);
    return this.apiServer + path;
  }

  /** A status outside 200–299 fails the request, like a network failure. */
  private async getSuccess(url: string): Promise<HttpResponse> {
    const response = await this.http.get(url);
    if (!isSuccess(response.status)) throw new ApiServerError(url, response.status);
    return response;
  }
}

/** The streaming answers wrap their payload in a "data" object. */
function dataOf(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body) || !isPlainObject(body.data))
    throw new StreamingFormatError('data', 'an object');
  return body.data;
}
