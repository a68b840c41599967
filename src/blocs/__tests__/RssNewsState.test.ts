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

  describe('the place in the list', () => {
    const twoItems = { data: { data: [{ title: 'A' }, { title: 'B' }] } };

    /** A list opened after the last one was left at `left` (0: never scrolled). */
    async function openedAt(left: number, json: unknown = twoItems) {
      const services = createMemoryServices();
      services.httpFake.respond(newsUrl, 200, json);
      const place = new TabIndexBloc();
      place.keepNewsOffset(left);
      const news = new RssNewsState(services, api, place);
      news.load();
      await settle();
      return { news, place };
    }

    it.each([
      // left, shown height, rows' height, scrolled back to
      ['a place within the rows', 300, 400, 1000, 300],
      ['the last place the rows reach', 600, 400, 1000, 600],
      ['a place one pixel past them', 601, 400, 1000, 600],
      ['a place in rows now shorter than the list', 300, 400, 399, 0],
      ['the top', 0, 400, 1000, undefined],
    ])('%s: left at %d, %d shown of %d, back at %s', async (_n, left, shown, rows, back) => {
      for (const order of ['shown first', 'rows first']) {
        const { news } = await openedAt(left);
        const first = order === 'shown first' ? { viewport: shown } : { content: rows };
        const second = order === 'shown first' ? { content: rows } : { viewport: shown };
        expect(news.measured(first)).toBeUndefined();
        expect(news.measured(second)).toBe(back);
        // Once only: later sizes (rows laid out again, a rotated screen) leave the reader be.
        expect(news.measured({ viewport: shown, content: rows + 50 })).toBeUndefined();
      }
    });

    it('waits for the rows to be laid out before going back', async () => {
      const { news } = await openedAt(300);
      expect(news.measured({ viewport: 400, content: 0 })).toBeUndefined();
      expect(news.measured({ content: 1000 })).toBe(300);
    });

    it('an empty list goes back to its top at once', async () => {
      const { news } = await openedAt(300, { data: { data: [] } });
      expect(news.measured({ viewport: 400, content: 0 })).toBe(0);
    });

    it('keeps where the reader scrolls, once the list is back in its place', async () => {
      const { news, place } = await openedAt(300);
      // The new list's first offsets, before it is back, are not the reader's.
      news.scrolled(0, 400);
      expect(place.newsOffset).toBe(300);
      expect(news.measured({ viewport: 400, content: 1000 })).toBe(300);
      news.scrolled(300, 400);
      news.scrolled(420.5, 400);
      expect(place.newsOffset).toBe(420.5);
      // A bounce past the top.
      news.scrolled(-12, 400);
      expect(place.newsOffset).toBe(0);
    });

    it('a list that shows nothing (hidden, or gone from the page) keeps the place', async () => {
      const { news, place } = await openedAt(0);
      news.scrolled(250, 400);
      news.scrolled(0, 0);
      expect(place.newsOffset).toBe(250);
      // The next list opens there.
      const next = new RssNewsState(createMemoryServices(), api, place);
      expect(next.measured({ viewport: 400, content: 1000 })).toBe(250);
    });
  });
});
