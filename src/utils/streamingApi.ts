import {
  isJsonMap,
  optionalText,
  StreamingChannelsModel,
  StreamingFormatError,
} from '@/models/StreamingChannelsModel';
import type { HttpClient, HttpResponse } from '@/platform/HttpClient';

export const DEFAULT_STREAM_PATH = '/api/streaming/default';
export const ACTIVE_CHANNELS_PATH = '/api/streaming/active';

/** A status outside 200–299: the request failed, like a network failure. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** No ApiServer address is known yet, so nothing can be requested. */
export class MissingApiServerError extends Error {
  constructor() {
    super('No ApiServer address');
    this.name = 'MissingApiServerError';
  }
}

/** The default channel: what the TV screen plays first. */
export interface DefaultStream {
  secureUrl: string | undefined;
  channelId: string | undefined;
}

const reasons: Record<number, string> = {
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

async function send(http: HttpClient, url: string): Promise<HttpResponse> {
  const response = await http.get(url);
  if (response.status < 200 || response.status > 299)
    throw new HttpStatusError(url, response.status);
  return response;
}

function baseOf(apiServer: string | undefined): string {
  if (!apiServer) throw new MissingApiServerError();
  return apiServer;
}

/**
 * Asks for the default stream. Resolves with the new values on a 200 answer, or with
 * nothing when another success status leaves the screen's values as they were.
 */
export async function getStreamingUrl(
  http: HttpClient,
  apiServer: string | undefined,
): Promise<DefaultStream | undefined> {
  const url = baseOf(apiServer) + DEFAULT_STREAM_PATH;
  console.log(url);
  const response = await send(http, url);
  console.log('response : ' + response.status + '-' + (reasons[response.status] ?? ''));
  if (response.status !== 200) return undefined;
  const body = response.json;
  if (!isJsonMap(body) || !isJsonMap(body.data))
    throw new StreamingFormatError('data', 'an object');
  // Both are checked before either is handed back, so a bad answer changes nothing.
  const secureUrl = optionalText(body.data, 'secure_url', 'data');
  const channelId = optionalText(body.data, 'id', 'data');
  console.log('stream ' + secureUrl);
  return { secureUrl, channelId };
}

/**
 * Asks for the active channels, in grid order. Resolves with no list for a success
 * status other than 200; fails on a failed request or any malformed member.
 */
export async function fetchChannel(
  http: HttpClient,
  apiServer: string | undefined,
): Promise<StreamingChannelsModel[] | undefined> {
  const response = await send(http, baseOf(apiServer) + ACTIVE_CHANNELS_PATH);
  if (response.status !== 200) return undefined;
  const body = response.json;
  if (!isJsonMap(body) || !isJsonMap(body.data))
    throw new StreamingFormatError('data', 'an object');
  const list = body.data.data;
  if (!Array.isArray(list)) throw new StreamingFormatError('data.data', 'an array');
  return list.map((item, i) => StreamingChannelsModel.fromJson(item, `data.data[${i}]`));
}
