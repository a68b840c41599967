import type { HttpClient } from '@/platform/HttpClient';
import { parseRssNewsList, type RssNewsModel } from '@/models/RssNewsModel';

export const NEWS_PATH = '/api/news/rss';

/** A news answer with a status other than 200, or no address to ask. */
export class NewsRequestError extends Error {
  constructor(readonly status?: number) {
    super('Error');
    this.name = 'NewsRequestError';
  }
}

const reasons: Record<number, string> = {
  200: 'OK',
  204: 'No Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/** Requests the news list once; fails on any status but 200 and on any malformed answer. */
export async function fetchNews(
  http: HttpClient,
  apiServer: string | undefined,
  log: (line: string) => void = console.log,
): Promise<RssNewsModel[]> {
  if (!apiServer) throw new NewsRequestError();
  const url = apiServer + NEWS_PATH;
  const response = await http.get(url);
  log('masuk news : ' + url);
  log('response code news : ' + response.status + ' - ' + (reasons[response.status] ?? ''));
  if (response.status !== 200) throw new NewsRequestError(response.status);
  return parseRssNewsList(response.json);
}
