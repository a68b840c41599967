import type { Page } from '@playwright/test';

import { expect, test } from './fixtures/test';

import {
  openHome,
  openNotificationsThroughPush,
  presetPreferences,
  stubBrowserNotifications,
} from './appRoad';
import { expectAccessible } from './axe';
import { backoffice } from './backoffice';

// A phone-sized page.
test.use({ viewport: { width: 390, height: 844 } });

const SLOW = { timeout: 30_000 };
const SPORT = { key: '20240513080000', title: 'Timnas Putri Lolos ke Semifinal Piala Asia' };
const VIDEO = { key: '20240515100000', title: 'Sorotan Pekan Ini: Liga Voli Nasional' };
const THEMES = [
  { name: 'light', prefs: {} },
  { name: 'dark', prefs: { theme: { t: 'bool', v: true } } },
] as const;
const signedIn = { signed_in: { t: 'bool', v: true } } as const;

let office: () => ReturnType<typeof backoffice>;
const path = (page: Page) => new URL(page.url()).pathname;

test.beforeAll(async ({ demo }) => {
  const worker = backoffice(demo.origin, demo.dataDir);
  office = () => worker;
  // The article alerts list these, so the notifications screen leads to them.
  await office().putDocument('notifications/contents', { list: [SPORT.key, VIDEO.key] });
});

for (const theme of THEMES) {
  test(`${theme.name}: the browser's Back and Forward walk home, notifications, article, comments`, async ({
    page,
  }) => {
    await openHome(page, '', theme.prefs);
    expect(path(page)).toBe('/');
    await expect(page).toHaveTitle('Zentovia Media');
    await openNotificationsThroughPush(page, office());
    expect(path(page)).toBe('/notifications');
    await expect(page).toHaveTitle('Notifications – Zentovia Media');
    await page.getByRole('tab', { name: 'News alerts' }).click();
    await page.getByTestId('card4').filter({ hasText: SPORT.title }).click(SLOW);
    await expect(page.getByTestId('article-details')).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/articles/${SPORT.key}`);
    await expect(page).toHaveTitle(`${SPORT.title} – Zentovia Media`);
    await page.getByTestId('article-details').getByLabel('Comments').click();
    await expect(page.getByTestId('comments-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/articles/${SPORT.key}/comments`);
    await expectAccessible(page, `comments from an article (${theme.name})`);

    await page.goBack();
    await expect(page.getByTestId('article-details')).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/articles/${SPORT.key}`);
    await page.goBack();
    await expect(page.getByTestId('notifications-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/notifications');
    await page.goBack();
    await expect(page.getByTestId('tv-news')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
    await expect(page.getByTestId('notifications-page')).toHaveCount(0);

    await page.goForward();
    await expect(page.getByTestId('notifications-page')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('article-details')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('comments-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/articles/${SPORT.key}/comments`);
    await page.screenshot({ path: `test-results/addresses-comments-${theme.name}.png` });
  });

  test(`${theme.name}: a reload on an article's address shows it again after the splash, home beneath`, async ({
    page,
  }) => {
    await presetPreferences(page, { ...signedIn, ...theme.prefs });
    await page.goto(`/articles/${SPORT.key}`);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // The splash keeps the address, so a reload during it opens the article too.
    expect(path(page)).toBe(`/articles/${SPORT.key}`);
    await expect(page.getByTestId('article-details')).toContainText(SPORT.title, SLOW);
    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByTestId('article-details')).toContainText(SPORT.title, SLOW);
    await page.screenshot({ path: `test-results/addresses-article-${theme.name}.png` });

    await page.getByTestId('article-details').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('tv-news')).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test(`${theme.name}: an address of nothing says "not found" and leads home`, async ({ page }) => {
    await presetPreferences(page, { ...signedIn, ...theme.prefs });
    for (const address of ['/articles/20000101000000', '/articles/abc', '/no/such/page']) {
      await page.goto(address);
      await expect(page.getByText('This page does not exist.')).toBeVisible(SLOW);
      expect(path(page)).toBe(address);
    }
    await expectAccessible(page, `not found (${theme.name})`);
    await page.screenshot({ path: `test-results/addresses-not-found-${theme.name}.png` });
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expect(page.getByTestId('tv-news')).toBeVisible();
    expect(path(page)).toBe('/');
  });
}

for (const theme of THEMES) {
  test(`${theme.name}: a new user's link waits through welcome and the introduction, then opens over home`, async ({
    page,
  }) => {
    await page.goto('about:blank');
    await presetPreferences(page, theme.prefs);
    await page.goto(`/articles/${SPORT.key}`);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toBeVisible(SLOW);
    // As a guest.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('intro-page')).toBeVisible(SLOW);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('article-details')).toContainText(SPORT.title, SLOW);
    expect(path(page)).toBe(`/articles/${SPORT.key}`);
    await page.screenshot({ path: `test-results/addresses-new-user-${theme.name}.png` });

    await page.goBack();
    await expect(page.getByTestId('tv-news')).toBeVisible();
    expect(path(page)).toBe('/');
    await expect(page.getByTestId('article-details')).toHaveCount(0);
    // The road into the app left no entries: Back from home leaves it.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test(`${theme.name}: an announcement's address opens it over the list, and a removed one is not found`, async ({
    page,
  }) => {
    const details = page.getByTestId('notification-details');
    const list = page.getByTestId('notifications-page');
    const title = details.getByText('Live Chat Kini Tersedia', { exact: true });
    await presetPreferences(page, { ...signedIn, ...theme.prefs });
    await page.goto('/notifications/n03');
    await expect(title).toBeVisible(SLOW);
    await expect(page).toHaveTitle('Notification details – Zentovia Media');
    await expectAccessible(page, `an announcement from its address (${theme.name})`);
    await page.screenshot({ path: `test-results/addresses-announcement-${theme.name}.png` });
    // The list and the announcement each have an entry of their own.
    await page.goBack();
    await expect(list).toBeVisible();
    await expect(details).toHaveCount(0);
    expect(path(page)).toBe('/notifications');
    await page.goBack();
    await expect(page.getByTestId('tv-news')).toBeVisible();
    expect(path(page)).toBe('/');
    await page.goForward();
    await expect(list).toBeVisible();
    await page.goForward();
    await expect(title).toBeVisible();
    expect(path(page)).toBe('/notifications/n03');

    // After a reload, the screen's own Back and then the browser's walk down the same way.
    await page.reload();
    await expect(title).toBeVisible(SLOW);
    await details.getByRole('button', { name: 'Back' }).click();
    await expect(list).toBeVisible();
    await expect.poll(() => path(page)).toBe('/notifications');
    await page.goBack();
    await expect(page.getByTestId('tv-news')).toBeVisible();
    expect(path(page)).toBe('/');

    await page.goto('/notifications/n99');
    await expect(page.getByText('This page does not exist.')).toBeVisible(SLOW);
    expect(path(page)).toBe('/notifications/n99');
  });

  test(`${theme.name}: each notifications tab has its address, kept in place through a reload`, async ({
    page,
  }) => {
    const tab = (name: string) => page.getByRole('tab', { name });
    const address = () => new URL(page.url()).pathname + new URL(page.url()).search;
    await openHome(page, '', theme.prefs);
    await openNotificationsThroughPush(page, office());
    await expect(tab('Announcements')).toHaveAttribute('aria-selected', 'true');
    const entries = await page.evaluate(() => history.length);
    await tab('News alerts').click();
    await expect.poll(address).toBe('/notifications?tab=articles');
    // In place: no entry of its own.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.reload();
    await expect(tab('News alerts')).toHaveAttribute('aria-selected', 'true', SLOW);
    expect(address()).toBe('/notifications?tab=articles');
    await expect(page.getByTestId('card4').filter({ hasText: SPORT.title })).toBeVisible();
    await expectAccessible(page, `notifications on the news alerts (${theme.name})`);
    await page.screenshot({ path: `test-results/addresses-news-alerts-${theme.name}.png` });

    // An article and back: the tab is still the one chosen.
    await page.getByTestId('card4').filter({ hasText: SPORT.title }).click();
    await expect(page.getByTestId('article-details')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('notifications-page')).toBeVisible();
    await expect(tab('News alerts')).toHaveAttribute('aria-selected', 'true');
    expect(address()).toBe('/notifications?tab=articles');

    await tab('Announcements').click();
    await expect.poll(address).toBe('/notifications');
    await page.goBack();
    await expect(page.getByTestId('tv-news')).toBeVisible();
    expect(path(page)).toBe('/');

    await page.goto('/notifications?tab=videos');
    await expect(page.getByText('This page does not exist.')).toBeVisible(SLOW);
  });
}

test("a video article's address opens the video screen", async ({ page }) => {
  await presetPreferences(page, signedIn);
  await page.goto(`/articles/${VIDEO.key}`);
  await expect(page.getByTestId('video-article-details')).toContainText(VIDEO.title, SLOW);
  expect(path(page)).toBe(`/articles/${VIDEO.key}`);
});

test('a link shared on the web opens the article in another browser', async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await presetPreferences(page, signedIn);
  await page.goto(`/articles/${SPORT.key}`);
  await page
    .getByTestId('article-details')
    .getByRole('button', { name: 'Share', exact: true })
    .click(SLOW);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const link = /https?:\/\/\S+\/articles\/\d{14}$/.exec(copied)?.[0];
  expect(link).toBeDefined();

  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const reader = await other.newPage();
  await presetPreferences(reader, signedIn);
  await reader.goto(link!);
  await expect(reader.getByTestId('article-details')).toContainText(SPORT.title, SLOW);
  await other.close();
});

for (const screen of [
  { chunk: 'HomePage', address: '/', shows: 'tv-news' },
  { chunk: 'ArticleDetails', address: `/articles/${SPORT.key}`, shows: 'article-details' },
]) {
  test(`a screen whose code failed to load says so, and loads on "Try again" (${screen.chunk})`, async ({
    page,
  }) => {
    const chunk = new RegExp(`/_expo/static/js/web/${screen.chunk}-[^/]+\\.js$`);
    let refused = 0;
    await page.route(chunk, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await presetPreferences(page, signedIn);
    await page.goto(screen.address);
    await expect(page.getByText('This screen could not be loaded.')).toBeVisible(SLOW);
    expect(refused).toBeGreaterThan(0);
    await expectAccessible(page, 'view load failed');

    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId(screen.shows)).toBeVisible(SLOW);
  });
}

test('a push naming an article opens it from the browser notification', async ({ page }) => {
  await stubBrowserNotifications(page);
  await openHome(page, '');
  await page.evaluate(() => ((window as unknown as { hidden: boolean }).hidden = true));
  const shown = () => page.evaluate(() => (window as unknown as { shown: unknown[] }).shown.length);
  await expect(async () => {
    await office().push({
      notification: { title: 'Berita', body: 'Timnas lolos' },
      timestamp: SPORT.key,
    });
    expect(await shown()).toBeGreaterThan(0);
  }).toPass({ timeout: 20_000 });
  await page.evaluate(() => {
    const w = window as unknown as { hidden: boolean; shown: { note: { onclick(): void } }[] };
    w.hidden = false;
    w.shown[0]!.note.onclick();
  });
  await expect(page.getByTestId('article-details')).toContainText(SPORT.title, SLOW);
  await expect.poll(() => path(page)).toBe(`/articles/${SPORT.key}`);
  await page.goBack();
  await expect(page.getByTestId('tv-news')).toBeVisible();
});

test('full screen and its exit replace the history entry: Back never returns to the player', async ({
  page,
}) => {
  await page.goto('about:blank');
  await openHome(page, '');
  const entries = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Live video' }).click();
  await page.getByRole('button', { name: 'Full Screen', exact: true }).click(SLOW);
  await expect(page.getByTestId('tv-mode-full')).toBeVisible();
  expect(path(page)).toBe('/tv');
  await page.getByRole('button', { name: 'Exit full screen' }).click();
  await expect(page.getByTestId('tv-news')).toBeVisible();
  expect(path(page)).toBe('/');
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
