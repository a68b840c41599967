import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { openHome, presetPreferences, tabTo } from './appRoad';
import { expectAccessible } from './axe';
import { backoffice } from './backoffice';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';

// A phone-sized page.
test.use({ viewport: { width: 390, height: 844 } });

const SLOW = { timeout: 20_000 };
const BUDI = { uid: 'local-google-budi', label: 'Budi Santoso, budi.santoso@example.com' };

interface Seeded {
  key: string;
  title: string;
  category: string;
  contenttype: string;
  loves: number;
}

/** The default seed's articles, newest first. */
const seeded: Seeded[] = Object.entries(
  (
    JSON.parse(readFileSync(join(__dirname, '..', 'server', 'seed', 'default.json'), 'utf8')) as {
      documents: Record<string, Record<string, unknown>>;
    }
  ).documents,
)
  .filter(([path]) => /^contents\/[^/]+$/.test(path))
  .map(([, d]) => ({
    key: d.timestamp as string,
    title: d.title as string,
    category: d.category as string,
    contenttype: d.contenttype as string,
    loves: d.loves as number,
  }))
  .sort((a, b) => (a.key < b.key ? 1 : -1));

const titles = (list: Seeded[]) => list.map((a) => a.title);
let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
});
test.afterAll(async () => demo?.stop());

const office = () => backoffice(demo.origin, demo.dataDir);

async function openFrontPage(page: Page) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Articles' }).click();
  await expect(page.getByTestId('articles-page')).toBeVisible(SLOW);
}

async function selectTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

const list = (page: Page, key: string) => page.getByTestId(`articles-${key}`);
const cardTitles = (scope: Locator) =>
  scope.getByTestId('card4').evaluateAll((cards) =>
    // The title is the card's first text with letters in it (icons are texts of one glyph).
    cards.map(
      (card) =>
        [...card.querySelectorAll<HTMLElement>('[dir="auto"]')]
          .map((e) => e.innerText)
          .find((text) => /[A-Za-z]{2}/.test(text)) ?? '',
    ),
  );

/** Scrolls a list with the mouse wheel until it holds `count` cards. */
async function scrollUntil(scope: Locator, count: number) {
  await scope.getByTestId('card4').first().hover();
  await expect(async () => {
    await scope.page().mouse.wheel(0, 3000);
    expect(await scope.getByTestId('card4').count()).toBeGreaterThanOrEqual(count);
  }).toPass(SLOW);
}

/** The scroll offset of the list's scrolling box. */
const scrollTop = (scope: Locator) =>
  scope.evaluate((e) => {
    const boxes = [e, ...e.querySelectorAll<HTMLElement>('*')];
    const box = boxes.find((b) => /auto|scroll/.test(getComputedStyle(b).overflowY));
    return Math.round(box?.scrollTop ?? -1);
  });

/** A first start: welcome, a provider, an account in the local picker, the intro, home. */
async function signIn(page: Page, button: string, account: string) {
  await page.goto(demo.origin + '/');
  await page.getByRole('button', { name: button }).click(SLOW);
  await page.getByRole('button', { name: account }).click();
  await expect(page.getByTestId('intro-page')).toBeVisible(SLOW);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('tv-news')).toBeVisible(SLOW);
}

test('the menu opens the front page; every list in its order, paged on scroll', async ({
  page,
}) => {
  await openHome(page, demo.origin);
  await openFrontPage(page);

  // The strip: the most loved five of the newest thirty, the newer first among equals.
  const featured = [...seeded.slice(0, 30)].sort((a, b) => b.loves - a.loves).slice(0, 5);
  await expect(page.getByTestId('featured-card')).toHaveText(
    featured.map((a) => new RegExp(escape(a.title))),
    SLOW,
  );

  // Recent: pages of ten, newest first.
  const recent = list(page, 'recent');
  await expect.poll(() => cardTitles(recent), SLOW).toEqual(titles(seeded.slice(0, 10)));
  await scrollUntil(recent, seeded.length);
  await expect.poll(() => cardTitles(recent), SLOW).toEqual(titles(seeded));
  await expectAccessible(page, 'front page');

  await selectTab(page, 'Popular');
  await scrollUntil(list(page, 'popular'), 20);
  const popular = [...seeded]
    .sort((a, b) => b.loves - a.loves || (a.key < b.key ? 1 : -1))
    .slice(0, 20);
  await expect.poll(() => cardTitles(list(page, 'popular')), SLOW).toEqual(titles(popular));

  await selectTab(page, 'Videos');
  const videos = seeded.filter((a) => a.contenttype === 'video');
  expect(videos.length).toBeGreaterThan(10);
  const videoList = list(page, 'videos');
  await expect.poll(() => cardTitles(videoList), SLOW).toEqual(titles(videos.slice(0, 10)));
  await scrollUntil(videoList, videos.length);
  await expect.poll(() => cardTitles(videoList), SLOW).toEqual(titles(videos));

  // The four categories with the most articles, most first, each its own tab.
  const counts = new Map<string, number>();
  for (const a of seeded) counts.set(a.category, (counts.get(a.category) ?? 0) + 1);
  const leading = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 4);
  // Each label is in the page twice, so the tabs are read by their names.
  const tabNames = () =>
    page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  await expect
    .poll(tabNames)
    .toEqual(['Recent', 'Popular', 'Videos', ...leading.map(([name]) => name)]);
  for (const [i, [name]] of leading.entries()) {
    await selectTab(page, name);
    const inCategory = seeded.filter((a) => a.category === name).slice(0, 10);
    await expect
      .poll(() => cardTitles(list(page, `category${i + 1}`)), SLOW)
      .toEqual(titles(inCategory));
  }
});

test('a card opens its article, and back returns to the same tab and place', async ({ page }) => {
  await openHome(page, demo.origin);
  await openFrontPage(page);
  await selectTab(page, 'Popular');
  const popular = list(page, 'popular');
  await expect(popular.getByTestId('card4')).toHaveCount(10, SLOW);
  await popular.getByTestId('card4').first().hover();
  await page.mouse.wheel(0, 900);
  await expect.poll(() => scrollTop(popular)).toBeGreaterThan(500);
  const offset = await scrollTop(popular);
  const card = popular.getByTestId('card4').nth(8);
  const title = (await cardTitles(popular))[8]!;
  await card.click();
  const details = page.getByTestId(/^(video-)?article-details$/);
  await expect(details.getByRole('heading', { name: title, exact: true })).toBeVisible(SLOW);
  await details.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Popular', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(popular).toBeVisible();
  expect(await scrollTop(popular)).toBe(offset);
});

test('a bookmark shows first on the shelf; removed there, the article shows it empty', async ({
  page,
}) => {
  await signIn(page, 'Sign In with Google', BUDI.label);
  await openFrontPage(page);
  const target = seeded[3]!;
  await list(page, 'recent').getByTestId('card4').filter({ hasText: target.title }).click(SLOW);
  const details = page.getByTestId(/^(video-)?article-details$/);
  await details.getByRole('button', { name: 'Not bookmarked', exact: true }).click();
  await expect(details.getByTestId('bookmark-icon-on')).toBeVisible(SLOW);
  await expect
    .poll(async () => (await office().getDocument(`users/${BUDI.uid}`)) as Record<string, string[]>)
    .toMatchObject({ 'bookmarked items': [target.key] });

  await details.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Saved articles' }).click();
  const shelf = page.getByTestId('shelf-list');
  await expect.poll(() => cardTitles(shelf), SLOW).toEqual([target.title]);
  await expectAccessible(page, 'saved articles');

  await shelf.getByRole('button', { name: `Remove from saved articles: ${target.title}` }).click();
  await expect(page.getByText('Nothing saved yet')).toBeVisible(SLOW);
  await expect
    .poll(async () => (await office().getDocument(`users/${BUDI.uid}`)) as Record<string, string[]>)
    .toMatchObject({ 'bookmarked items': [] });

  // Nothing was loved.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Loved articles' }).click();
  await expect(page.getByText('No loved articles yet')).toBeVisible(SLOW);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // Back on the article, the bookmark is empty.
  await page.getByRole('button', { name: 'Back to home' }).click();
  await openFrontPage(page);
  await list(page, 'recent').getByTestId('card4').filter({ hasText: target.title }).click(SLOW);
  await expect(details.getByTestId('bookmark-icon-off')).toBeVisible(SLOW);
});

test('the tabs and the cards work from the keyboard', async ({ page }) => {
  await openHome(page, demo.origin);
  await openFrontPage(page);
  await expect(list(page, 'recent').getByTestId('card4')).toHaveCount(10, SLOW);
  await page.getByRole('tab', { name: 'Recent', exact: true }).focus();
  const popularTab = page.getByRole('tab', { name: 'Popular', exact: true });
  await tabTo(page, popularTab);
  await page.keyboard.press('Enter');
  await expect(popularTab).toHaveAttribute('aria-selected', 'true');
  const first = list(page, 'popular').getByTestId('card4').first();
  await expect(first).toBeVisible(SLOW);
  const title = (await cardTitles(list(page, 'popular')))[0]!;
  // From the tabs the Tab key goes to the shown list, past the pages beside it.
  await tabTo(page, first);
  await page.keyboard.press('Enter');
  await expect(
    page
      .getByTestId(/^(video-)?article-details$/)
      .getByRole('heading', { name: title, exact: true }),
  ).toBeVisible(SLOW);
});

test("a guest's shelf asks them to sign in", async ({ page }) => {
  await openHome(page, demo.origin, { guest_user: { t: 'bool', v: true } });
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Loved articles' }).click();
  const prompt = page.getByTestId('shelf-sign-in');
  await expect(prompt.getByText('You are not signed in')).toBeVisible(SLOW);
  await expectAccessible(page, 'shelf, guest');
  await prompt.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('dialog')).toContainText('Sign in to love, bookmark');
});

const LOOKS = [
  { dark: false, button: 'Sign In with Google', account: 'Ayu Lestari, ayu.lestari@example.com' },
  {
    dark: true,
    button: 'Sign In with Apple',
    account: 'Citra Wulandari, citra.w@privaterelay.appleid.com',
  },
];

for (const { dark, button, account } of LOOKS) {
  const look = dark ? 'dark' : 'light';
  test(`the front page, the profile and a shelf on a phone, ${look}`, async ({ page }) => {
    const shot = (name: string) =>
      page.screenshot({ path: test.info().outputPath(`${name}-${look}.png`) });
    await presetPreferences(page, { theme: { t: 'bool', v: dark } });
    await signIn(page, button, account);
    await openFrontPage(page);
    await expect(page.getByTestId('featured-card')).toHaveCount(5, SLOW);
    await expect(list(page, 'recent').getByTestId('card4')).toHaveCount(10, SLOW);
    await expectAccessible(page, `front page, ${look}`);
    await shot('front-page');

    // Three saved articles, written as another device would.
    const uid = await page.evaluate(
      () => JSON.parse(localStorage.getItem('prefs:uid')!).v as string,
    );
    const user = (await office().getDocument(`users/${uid}`)) as Record<string, unknown>;
    const saved = [seeded[9]!, seeded[2]!, seeded[5]!];
    await office().putDocument(`users/${uid}`, {
      ...user,
      'bookmarked items': saved.map((a) => a.key),
    });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'Saved articles' })).toBeVisible(SLOW);
    await shot('profile');
    await page.getByRole('button', { name: 'Saved articles' }).click();
    const shelf = page.getByTestId('shelf-list');
    // The last one added comes first.
    await expect.poll(() => cardTitles(shelf), SLOW).toEqual(titles([...saved].reverse()));
    await expectAccessible(page, `saved articles, ${look}`);
    await shot('saved-articles');
  });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
