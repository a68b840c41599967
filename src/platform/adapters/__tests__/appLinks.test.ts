import { shareText } from '@/blocs/ArticleDetailsState';

// eslint-disable-next-line import/no-duplicates -- the phones' adapter; the linter resolves both to the web's
import { createAppLinks } from '../appLinks';
// eslint-disable-next-line import/no-duplicates
import { createAppLinks as createWebAppLinks } from '../appLinks.web';

const STORE = 'https://play.google.com/store/apps/details?id=';
const TS = '20240513080000';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { scheme: 'zentovia', extra: {} } },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module above
const { expoConfig } = require('expo-constants').default as { expoConfig: { extra: object } };
const withExtra = (extra: object) => void (expoConfig.extra = extra);

describe('the share text on each platform', () => {
  afterEach(() => jest.restoreAllMocks());

  it("on the web: the store link with the Android package, and the page's own address", () => {
    const location = { origin: 'https://watch.zentovia.test', pathname: '/', search: '' };
    jest.replaceProperty(globalThis, 'window', { location } as never);
    const link = createWebAppLinks().webAddress(`/articles/${TS}`);
    expect(shareText('Judul', STORE, 'com.zentovia.media', link)).toBe(
      `Judul, Check out this app to explore more. App link: ${STORE}com.zentovia.media ` +
        `https://watch.zentovia.test/articles/${TS}`,
    );
  });

  it.each([
    [
      'with a web origin, its universal link',
      { webOrigin: 'https://watch.zentovia.test' },
      `https://watch.zentovia.test/articles/${TS}`,
    ],
    ['without one, the app scheme', {}, `zentovia://articles/${TS}`],
  ])('on the phones %s', (_case, extra, link) => {
    withExtra(extra);
    expect(createAppLinks().webAddress(`/articles/${TS}`)).toBe(link);
  });
});

describe('the web start address', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an article', '/articles/1', '', '/articles/1'],
    ['a query', '/rss', '?url=x', '/rss?url=x'],
    ['the root: a plain start', '/', '', undefined],
  ])('%s', async (_case, pathname, search, initial) => {
    const location = { origin: 'https://w.test', pathname, search };
    jest.replaceProperty(globalThis, 'window', { location } as never);
    expect(await createWebAppLinks().initialPath()).toBe(initial);
  });
});
