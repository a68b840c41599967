import { createLinking, addressOf, linkingConfig, screenTitle, screensOfAddress } from '../linking';
import type { Page } from '../RootStackParamList';

const TS = '20240513080000';
const article = { title: 'Judul', timestamp: TS };
const api = { apiServer: 'http://api.test' };

/** Each screen with the values the app opens it with, its address, and what that address opens over home. */
const table: [string, Page, string, { name: string; params?: object }[]][] = [
  ['home', { name: 'HomePage', params: { ...api, streamUrl: 'http://s/live.m3u8' } }, '/', []],
  ['the welcome screen', { name: 'WelcomePage', params: { ...api } }, '/welcome', []],
  ['the done screen', { name: 'DonePage', params: { ...api } }, '/welcome/done', []],
  ['the introduction', { name: 'IntroPage', params: { ...api } }, '/intro', []],
  ['the full-screen player', { name: 'TvModeFull', params: { streamUrl: 'http://s' } }, '/tv', []],
  ['the profile', { name: 'ProfilePage', params: api }, '/profile', [{ name: 'ProfilePage' }]],
  ['the front page', { name: 'ArticlesPage' }, '/front', [{ name: 'ArticlesPage' }]],
  [
    'the saved articles',
    { name: 'SavedArticles' },
    '/profile/saved',
    [{ name: 'ProfilePage' }, { name: 'SavedArticles' }],
  ],
  [
    'the loved articles',
    { name: 'LovedArticles' },
    '/profile/loved',
    [{ name: 'ProfilePage' }, { name: 'LovedArticles' }],
  ],
  [
    'the profile editor',
    { name: 'EditProfile', params: { name: 'Budi' } },
    '/profile/edit',
    [{ name: 'ProfilePage' }, { name: 'EditProfile' }],
  ],
  [
    'a news item',
    { name: 'SingleRSS', params: { ...api, url: 'http://api.test/news/a b', title: 'Bola' } },
    '/rss?url=http%3A%2F%2Fapi.test%2Fnews%2Fa%20b&title=Bola',
    [{ name: 'SingleRSS', params: { url: 'http://api.test/news/a b', title: 'Bola' } }],
  ],
  [
    'a text article',
    { name: 'ArticleDetails', params: { timestamp: TS, data: article, tag: 'hero' } },
    `/articles/${TS}`,
    [{ name: 'ArticleDetails', params: { timestamp: TS } }],
  ],
  [
    // The record decides between the two article screens once it is read.
    'a video article',
    { name: 'VideoArticleDetails', params: { timestamp: TS, data: article } },
    `/articles/${TS}`,
    [{ name: 'ArticleDetails', params: { timestamp: TS } }],
  ],
  [
    "an article's comments",
    { name: 'CommentsPage', params: { timestamp: TS } },
    `/articles/${TS}/comments`,
    [
      { name: 'ArticleDetails', params: { timestamp: TS } },
      { name: 'CommentsPage', params: { timestamp: TS } },
    ],
  ],
  [
    'the notifications',
    { name: 'NotificationsPage' },
    '/notifications',
    [{ name: 'NotificationsPage' }],
  ],
  [
    'one notification',
    { name: 'NotificationDetails', params: { id: 'n1' } },
    '/notifications/n1',
    [{ name: 'NotificationsPage' }, { name: 'NotificationDetails', params: { id: 'n1' } }],
  ],
];

describe('the address of each screen, and back', () => {
  it.each(table)('%s', (_case, page, address, opened) => {
    expect(addressOf({ routes: [page] })).toBe(address);
    expect(screensOfAddress(address, api.apiServer)).toMatchObject(opened);
  });

  it('keeps the address of the screen beneath a screen without one (a picture)', () => {
    const routes = [
      { name: 'HomePage', params: api },
      { name: 'ArticleDetails', params: { timestamp: TS, data: article } },
      { name: 'FullScreeImage', params: { imageUrl: 'http://p.jpg' } },
    ];
    expect(addressOf({ routes, index: 2 })).toBe(`/articles/${TS}`);
    // Back on the article: the focused route decides.
    expect(addressOf({ routes, index: 1 })).toBe(`/articles/${TS}`);
    expect(addressOf({ routes, index: 0 })).toBe('/');
  });

  it.each([
    ['the address it was opened at', () => `/articles/${TS}`, `/articles/${TS}`],
    ['home, for a plain start', () => undefined, '/'],
  ])('gives the splash %s', (_case, opened, address) => {
    expect(addressOf({ routes: [{ name: 'SplashPage' }] }, opened)).toBe(address);
  });

  it('gives "not found" the address it was opened at', () => {
    const routes = [{ name: 'NotFoundPage', params: { address: '/no/such' } }];
    expect(addressOf({ routes })).toBe('/no/such');
  });
});

describe('addresses of nothing', () => {
  it.each([
    ['an unknown path', '/no/such/page'],
    ['a timestamp of 13 digits', '/articles/2024051308000'],
    ['a timestamp of 15 digits', '/articles/202405130800000'],
    ['letters for a timestamp', '/articles/abc'],
    ['comments of a malformed timestamp', '/articles/x1/comments'],
    ['a news item without an address', '/rss'],
    ['a news item with a script address', '/rss?url=javascript%3Aalert(1)'],
    ['a news item of another site', '/rss?url=https%3A%2F%2Fevil.test%2Fnews'],
    ['a news item of a look-alike host', '/rss?url=http%3A%2F%2Fapi.test.evil%2Fnews'],
    ['a malformed escape', '/articles/%E0%A4%A'],
  ])('%s opens "not found"', (_case, address) => {
    expect(screensOfAddress(address, api.apiServer)).toEqual([
      { name: 'NotFoundPage', params: { address } },
    ]);
  });

  it('takes a timestamp of exactly 14 digits', () => {
    expect(screensOfAddress('/articles/20240513080000')[0]?.name).toBe('ArticleDetails');
  });
});

describe('the linking options', () => {
  it('sends every address the browser brings back to the link holder, and starts at the splash', () => {
    const open = jest.fn();
    const linking = createLinking(['zentovia://'], () => undefined, open);
    expect(linking.getStateFromPath!(`/articles/${TS}`, linkingConfig)).toEqual({
      routes: [{ name: 'SplashPage' }],
    });
    expect(open).toHaveBeenCalledWith(`/articles/${TS}`);
    linking.getStateFromPath!('/', linkingConfig);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("leaves the phones' links to the link holder", async () => {
    const linking = createLinking(
      ['zentovia://', 'https://zentovia.test'],
      () => undefined,
      jest.fn(),
    );
    expect(linking.prefixes).toEqual(['zentovia://', 'https://zentovia.test']);
    expect(await linking.getInitialURL!()).toBeNull();
    const listener = jest.fn();
    linking.subscribe!(listener)?.();
    expect(listener).not.toHaveBeenCalled();
  });

  it('has an address for every screen but the splash and the picture viewer', () => {
    expect(Object.keys(linkingConfig.screens).sort()).toEqual(
      [
        'ArticleDetails',
        'ArticlesPage',
        'CommentsPage',
        'DonePage',
        'EditProfile',
        'HomePage',
        'IntroPage',
        'LovedArticles',
        'NotFoundPage',
        'NotificationDetails',
        'NotificationsPage',
        'ProfilePage',
        'SavedArticles',
        'SingleRSS',
        'TvModeFull',
        'WelcomePage',
      ].sort(),
    );
  });
});

describe('the browser tab title', () => {
  const t = (key: string) => `<${key}>`;
  it.each([
    ['home', { name: 'HomePage' }, undefined, 'Zentovia Media'],
    [
      'a screen of the table',
      { name: 'NotificationsPage' },
      undefined,
      '<notifications> – Zentovia Media',
    ],
    ['a screen with its own', { name: 'ArticleDetails' }, 'Judul', 'Judul – Zentovia Media'],
    [
      'a news item',
      { name: 'SingleRSS', params: { title: 'Bola' } },
      undefined,
      'Bola – Zentovia Media',
    ],
    ['no screen yet', undefined, undefined, 'Zentovia Media'],
  ])('%s', (_case, route, own, title) => {
    expect(screenTitle(route, own, t)).toBe(title);
  });
});
