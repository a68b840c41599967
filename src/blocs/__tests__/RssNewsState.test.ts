import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { RssNewsState } from '../RssNewsState';
import { TabIndexBloc } from '../TabIndexBloc';

const api = 'http://api.test';
const newsUrl = api + '/api/news/rss';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('RssNewsState', () => {
  it.each([
    ['a list', 'done', 200, { data: { data: [{ title: 'A', permalink: 'http://a' }] } }],
    ['a server error', 'failed', 500, undefined],
    ['a malformed answer', 'failed', 200, { data: 'x' }],
  ])('%s ends the request as %s, asked once', async (_name, outcome, status, json) => {
    const services = createMemoryServices();
    services.httpFake.respond(newsUrl, status, json);
    const news = new RssNewsState(services, api, new TabIndexBloc());
    const listener = jest.fn();
    news.addListener(listener);
    news.load();
    news.load();
    expect(news.newsRequest.state).toBe('waiting');
    await settle();
    expect(news.newsRequest.state).toBe(outcome);
    expect(services.httpFake.requests).toEqual([newsUrl]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a web page', 'https://news.test/a', 'https://news.test/a'],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['no address', undefined, undefined],
    ['an address the device refuses', 'https://refused.test/a', undefined],
  ])('opens %s: %s', async (_name, permalink, opened) => {
    const services = createMemoryServices();
    services.refusedUrls.add('https://refused.test/a');
    const news = new RssNewsState(services, api, new TabIndexBloc());
    await expect(news.openableFeed(permalink)).resolves.toBe(opened);
  });
});
