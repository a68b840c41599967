import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { SignInBloc } from '@/blocs/SignInBloc';
import { Card4 } from '@/cards/Card4';
import type { Article } from '@/models/Article';
import type { Page } from '@/utils/RootStackParamList';
import type { DocumentStore } from '@/platform/DocumentStore';
import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';
import { isPopupRoute } from '@/utils/nextScreen';
import { createTestRegistry, renderWithRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { setUpScreenTests } from '../../../jest/screenTests';

const KEY = '20240502161400';
const UID = 'u-ada';

const text: Article = {
  category: 'Olahraga',
  contentType: 'image',
  title: 'Persija dan Persib Bermain Imbang',
  description:
    '<p>Skor 2-2.</p><p><a href="https://news.test/match">Laporan</a></p>' +
    '<img src="https://pictures.test/goal.jpg" alt="goal">',
  thumbnailImagelUrl: 'https://pictures.test/olahraga.jpg',
  videoID: '',
  loves: 5,
  sourceUrl: 'https://news.test/source',
  date: '2 Mei 2024',
  timestamp: KEY,
};
const video: Article = {
  ...text,
  contentType: 'video',
  videoID: 'aqz-KE-bpKQ',
  title: 'Cuplikan Final',
  date: '5 Mei 2024',
  timestamp: '20240505013500',
};
const related: Article = {
  ...text,
  title: 'Atlet Panjat Tebing',
  date: '9 Mei 2024',
  timestamp: '20240509011000',
};

const contents = (a: Article) => ({
  [`contents/${a.timestamp}`]: {
    category: a.category,
    contenttype: a.contentType,
    title: a.title,
    description: a.description,
    'image url': a.thumbnailImagelUrl,
    loves: a.loves,
    date: a.date,
    timestamp: a.timestamp,
    ...(a.contentType === 'video' ? { 'youtube url': a.videoID } : {}),
  },
});

/** Counts the live watches each document path has open. */
function countingWatches(services: MemoryServices) {
  const open = new Map<string, number>();
  const documents = services.documents;
  const counting: DocumentStore = new Proxy(documents, {
    get: (target, key: keyof DocumentStore) =>
      key === 'watchDocument'
        ? (path: string, ...rest: [never]) => {
            open.set(path, (open.get(path) ?? 0) + 1);
            const close = target.watchDocument(path, ...rest);
            return () => {
              open.set(path, open.get(path)! - 1);
              close();
            };
          }
        : (target[key] as () => unknown).bind(target),
  });
  return { open, counting };
}

/** A device past the introduction: a full user with a user document, or a guest. */
async function device({ guest = false } = {}) {
  const services = createMemoryServices();
  const watches = countingWatches(services);
  services.documents = watches.counting;
  services.backend.load({
    documents: {
      ...contents(text),
      ...contents(video),
      ...contents(related),
      [`users/${UID}`]: { uid: UID, 'loved items': [], 'bookmarked items': [] },
    },
  });
  const prefs = services.preferences;
  await prefs.setBool('signed_in', true);
  await prefs.setBool('guest_user', guest);
  if (!guest) await prefs.setString('uid', UID);
  const setup = createTestRegistry(services);
  const signIn = setup.registry.get(SignInBloc);
  await signIn.checkSignIn();
  await signIn.checkGuestUser();
  await signIn.getDataFromSp();
  await signIn.initPackageInfo();
  return { ...setup, watches: watches.open };
}

const before: Page = { name: 'ProfilePage', params: {} };
const details = (data: Article, tag?: string): Page => ({
  name: 'ArticleDetails',
  params: { timestamp: data.timestamp ?? '', data, tag },
});
const videoDetails = (data: Article): Page => ({
  name: 'VideoArticleDetails',
  params: { timestamp: data.timestamp ?? '', data },
});

/** The screen with its first frame drawn, before anything that follows that frame. */
async function openFirstFrame(page: Page, setup?: Awaited<ReturnType<typeof device>>) {
  const ready = setup ?? (await device());
  const result = renderStack([before, page], ready);
  await flush();
  return { ...ready, ...result };
}

async function open(page: Page, setup?: Awaited<ReturnType<typeof device>>) {
  const opened = await openFirstFrame(page, setup);
  // The body and the related cards follow the first frame.
  act(() => jest.advanceTimersByTime(20));
  await flush();
  return opened;
}

const loves = async (services: MemoryServices, key = KEY) =>
  (await services.documents.get(`contents/${key}`)).data()?.['loves'];
const userDoc = async (services: MemoryServices) =>
  (await services.documents.get(`users/${UID}`)).data();

setUpScreenTests();

describe.each([
  ['ArticleDetails', details(text)],
  ['VideoArticleDetails', videoDetails(video)],
])('%s', (_name, page) => {
  const article = (page.params as { data: Article }).data;

  it.each([
    ['a category', 1, 'Olahraga'],
    ['no category', 0, undefined],
    ['an empty category', 0, ''],
  ])('with %s it shows %i category pills', async (_c, pills, category) => {
    const data = { ...article, category };
    await open(page.name === 'ArticleDetails' ? details(data) : videoDetails(data));
    expect(screen.queryAllByTestId('category-label')).toHaveLength(pills);
  });

  it('draws the title and a placeholder for the body in its first frame', async () => {
    await openFirstFrame(page);
    expect(screen.getByText(article.title!)).toBeTruthy();
    expect(within(screen.getByTestId('article-body')).getByTestId('loading-card')).toBeTruthy();
    expect(screen.queryByText('Skor 2-2.')).toBeNull();
    act(() => jest.advanceTimersByTime(20));
    await flush();
    expect(screen.getByText('Skor 2-2.')).toBeTruthy();
  });

  it('stops the category label easing when the screen closes early', async () => {
    const stops: jest.Mock[] = [];
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = timing(value, config);
      const stop = jest.fn(() => animation.stop());
      stops.push(stop);
      return { ...animation, start: animation.start, stop };
    });
    const { unmount } = await open(page);
    expect(stops.length).toBeGreaterThan(0);
    unmount();
    for (const stop of stops) expect(stop).toHaveBeenCalled();
  });

  it('shows the article: date, title, body, live count and the related cards', async () => {
    await open(page);
    expect(screen.getByText(article.date!)).toBeTruthy();
    expect(screen.getByText(article.title!)).toBeTruthy();
    expect(screen.getByText('Skor 2-2.')).toBeTruthy();
    expect(screen.getByLabelText(`${article.loves} people like this`)).toBeTruthy();
    const cards = within(screen.getByTestId('related-articles')).getAllByTestId('card3');
    expect(cards.length).toBeGreaterThan(0);
  });

  it.each(['love', 'bookmark'] as const)(
    'a guest who taps %s gets the sign-in prompt and nothing changes',
    async (button) => {
      const { services } = await open(page, await device({ guest: true }));
      fireEvent.press(
        screen.getByRole('button', { name: button === 'love' ? 'Not loved' : 'Not bookmarked' }),
      );
      await flush();
      expect(screen.getByText('You are not signed in')).toBeTruthy();
      expect(await userDoc(services)).toMatchObject({ 'loved items': [], 'bookmarked items': [] });
      expect(await loves(services, article.timestamp)).toBe(article.loves);
    },
  );

  it('a love fills the heart and raises the count; a second tap reverses both', async () => {
    const { services } = await open(page);
    const love = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByTestId('love-icon-off')).toBeTruthy();
    love('Not loved');
    await flush();
    expect(screen.getByTestId('love-icon-on')).toBeTruthy();
    expect(screen.getByLabelText(`${article.loves! + 1} people like this`)).toBeTruthy();
    love('Loved');
    await flush();
    expect(screen.getByTestId('love-icon-off')).toBeTruthy();
    expect(await loves(services, article.timestamp)).toBe(article.loves);
  });

  it('a bookmark lands in the user document and fills the mark', async () => {
    const { services } = await open(page);
    fireEvent.press(screen.getByRole('button', { name: 'Not bookmarked' }));
    await flush();
    expect(screen.getByTestId('bookmark-icon-on')).toBeTruthy();
    expect((await userDoc(services))?.['bookmarked items']).toEqual([article.timestamp]);
  });

  it.each([
    ['Not loved', 'Loved'],
    ['Not bookmarked', 'Bookmarked'],
  ])('the %s button says it is pressed once it turns %s', async (off, on) => {
    await open(page);
    const button = screen.getByRole('button', { name: off });
    expect(button).not.toBeSelected();
    fireEvent.press(button);
    await flush();
    expect(screen.queryByRole('button', { name: off })).toBeNull();
    expect(screen.getByRole('button', { name: on })).toBeSelected();
  });

  it('both icons follow the user document through one watch, closed with the screen', async () => {
    const { watches, ref } = await open(page);
    expect(watches.get(`users/${UID}`)).toBe(1);
    expect(watches.get(`contents/${article.timestamp}`)).toBe(1);
    act(() => ref.goBack());
    await flush();
    expect([...watches.values()].every((n) => n === 0)).toBe(true);
  });

  it('shares the title joined to the store address, the package name and its own link', async () => {
    const { services } = await open(page, await device({ guest: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await flush();
    expect(services.sharedTexts).toEqual([
      `${article.title}, Check out this app to explore more. App link: ` +
        'https://play.google.com/store/apps/details?id=com.zentovia.media ' +
        `https://zentovia.test/articles/${article.timestamp}`,
    ]);
  });

  it.each([
    ['with a source', 'https://news.test/source', 1],
    ['without a source', undefined, 0],
  ])('an article %s shows %s source chip', async (_case, sourceUrl, chips) => {
    const { services } = await open({
      ...page,
      params: { data: { ...article, sourceUrl } },
    } as Page);
    expect(screen.queryAllByTestId('source-chip')).toHaveLength(chips);
    if (sourceUrl) {
      fireEvent.press(screen.getByTestId('source-chip'));
      await flush();
      expect(services.openedTabs.map((t) => t.url)).toEqual([sourceUrl]);
    }
  });

  it('a link in the body opens in the browser tab; a picture opens the viewer', async () => {
    const { services, stack } = await open(page);
    fireEvent.press(screen.getByText('Laporan'));
    await flush();
    expect(services.openedTabs.map((t) => t.url)).toEqual(['https://news.test/match']);
    fireEvent.press(within(screen.getByTestId('article-body')).getByTestId('img'));
    await flush();
    const top = stack().at(-1)!;
    expect(top.name).toBe('FullScreeImage');
    expect(top.params).toMatchObject({ imageUrl: 'https://pictures.test/goal.jpg' });
    expect(isPopupRoute(top.params)).toBe(true);
  });

  it('nothing in the body runs: no script text, no handler, no javascript: link', async () => {
    const hostile = {
      ...article,
      description:
        '<p>Aman</p><script>globalThis.__ran = true</script>' +
        '<img src="https://pictures.test/x.jpg" onerror="globalThis.__ran = true">' +
        '<a href="javascript:globalThis.__ran=true">Klik</a>',
    };
    const { services } = await open({ ...page, params: { data: hostile } } as Page);
    expect(screen.queryByText(/__ran/)).toBeNull();
    fireEvent.press(screen.getByText('Klik'));
    await flush();
    expect(services.openedTabs).toEqual([]);
    expect((globalThis as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('the comments button opens the comments of this article', async () => {
    const { stack } = await open(page);
    fireEvent.press(screen.getByRole('button', { name: 'Comments' }));
    await flush();
    expect(stack().at(-1)).toEqual({
      name: 'CommentsPage',
      params: { timestamp: article.timestamp },
    });
  });

  it('a related card replaces the screen; back returns to the screen before it', async () => {
    const { routeNames, stack, ref } = await open(page);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(related.title!) }));
    await flush();
    expect(routeNames()).toEqual(['ProfilePage', 'ArticleDetails']);
    expect((stack()[1]!.params as { data: Article }).data.timestamp).toBe(related.timestamp);
    act(() => ref.goBack());
    await flush();
    expect(routeNames()).toEqual(['ProfilePage']);
  });
});

describe('VideoArticleDetails player', () => {
  const embed = () => screen.getByTestId('youtube-embed');

  it('is built for the article identifier, without autoplay, behind the thumbnail', async () => {
    await open(videoDetails(video));
    const url = new URL(embed().props.source.uri);
    expect(url.origin + url.pathname).toBe('https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      autoplay: '0',
      enablejsapi: '1',
      cc_load_policy: '0',
      cc_lang_pref: 'en',
      start: '0',
    });
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });

  it('pauses when the comments screen opens', async () => {
    await open(videoDetails(video));
    const player = embed();
    fireEvent.press(screen.getByRole('button', { name: 'Comments' }));
    await flush();
    expect((player.props.injectedScripts as string[]).some((s) => s.includes('pause()'))).toBe(
      true,
    );
  });

  it('shows the picture with no play button when the address names no video', async () => {
    await open(videoDetails({ ...video, videoID: undefined }));
    expect(screen.queryByTestId('youtube-embed')).toBeNull();
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
  });
});

describe('Card4', () => {
  const Stack = createNativeStackNavigator();
  const Blank = () => null;

  function renderCard(article: Article) {
    const ref = createNavigationContainerRef<Record<string, object | undefined>>();
    renderWithRegistry(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Notifications">
            {() => <Card4 article={article} heroTag="notification0" />}
          </Stack.Screen>
          <Stack.Screen name="ArticleDetails" component={Blank} />
          <Stack.Screen name="VideoArticleDetails" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return () => ref.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params }));
  }

  it.each([
    [
      'a text article',
      text,
      {
        name: 'ArticleDetails',
        params: { timestamp: text.timestamp, data: text, tag: 'notification0' },
      },
      0,
    ],
    [
      'a video article',
      video,
      { name: 'VideoArticleDetails', params: { timestamp: video.timestamp, data: video } },
      1,
    ],
  ])('%s pushes its details screen', async (_case, article, top, marks) => {
    const routes = renderCard(article);
    expect(screen.queryAllByTestId('video-icon')).toHaveLength(marks);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(article.title!) }));
    await flush();
    expect(routes()).toEqual([{ name: 'Notifications', params: undefined }, top]);
  });
});
