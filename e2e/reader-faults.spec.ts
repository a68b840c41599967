import { expect, test, type Page } from '@playwright/test';

import { openHome, openNotificationsThroughPush, openTab, signInWithGoogle } from './appRoad';
import { expectAccessible } from './axe';
import { backoffice } from './backoffice';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';

// A phone-sized page.
test.use({ viewport: { width: 390, height: 844 } });

/** A seeded sports story with a picture, a link in its body and a source address. */
const SPORT = '20240513080000';
const SLOW = { timeout: 20_000 };

const TITLE = 'Timnas Putri Lolos ke Semifinal Piala Asia';
const UNCOUNTED = { key: '20240520090000', title: 'Artikel Tanpa Hitungan Suka' };
const BUDI = { uid: 'local-google-budi', label: 'Budi Santoso, budi.santoso@example.com' };

let demo: DemoInstance;
let office: ReturnType<typeof backoffice>;

test.beforeAll(async () => {
  demo = await startDemoInstance();
  office = backoffice(demo.origin, demo.dataDir);
  // An article that passes the record's rules but has no love count.
  await office.putDocument(`contents/${UNCOUNTED.key}`, {
    category: 'Uji',
    contenttype: 'image',
    title: UNCOUNTED.title,
    description: '<p>Tanpa hitungan</p>',
    'image url': `${demo.origin}/storage/articles/teknologi.jpg`,
    date: '20 Mei 2024',
    timestamp: UNCOUNTED.key,
  });
  await office.putDocument('notifications/contents', { list: [SPORT, UNCOUNTED.key] });
});
test.afterAll(async () => demo?.stop());

const details = (page: Page) => page.getByTestId('article-details');

/** From home through a push and the article alerts to the article; records the tabs it opens. */
async function openArticle(page: Page, dark = false) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  await openHome(page, demo.origin, {
    guest_user: { t: 'bool', v: true },
    theme: { t: 'bool', v: dark },
  });
  await openNotificationsThroughPush(page, office);
  await page.getByRole('tab', { name: 'News alerts' }).click();
  await page.getByTestId('card4').filter({ hasText: TITLE }).click(SLOW);
  await expect(details(page).getByRole('link', { name: 'laporan lengkapnya' })).toBeVisible(SLOW);
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

for (const dark of [false, true]) {
  test(`a body link is readable where it stands, ${dark ? 'dark' : 'light'} theme`, async ({
    page,
  }) => {
    await openArticle(page, dark);
    // An audit sees contrast only in view: scroll to the link and audit there.
    await details(page).getByRole('link', { name: 'laporan lengkapnya' }).scrollIntoViewIfNeeded();
    await expectAccessible(page, `article body link, ${dark ? 'dark' : 'light'}`);
  });
}

test('the source chip and a body link open from the keyboard, with Enter and with Space', async ({
  page,
}) => {
  await openArticle(page);
  const link = details(page).getByRole('link', { name: 'laporan lengkapnya' });
  for (const [target, key] of [
    [details(page).getByTestId('source-chip'), 'Enter'],
    [details(page).getByTestId('source-chip'), ' '],
    [link, 'Enter'],
    [link, ' '],
  ] as const) {
    const before = (await opened(page)).length;
    await target.focus();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
    expect((await opened(page))[before]).toMatch(/^https?:\/\//);
  }
});

test('the picture viewer takes the focus, closes on Escape and gives the focus back', async ({
  page,
}) => {
  await openArticle(page);
  const picture = details(page).getByTestId('article-body').locator('img').first();
  const opener = picture.locator('xpath=ancestor-or-self::*[@tabindex][1]');
  await opener.focus();
  await opener.click();
  const viewer = page.getByTestId('full-screen-image');
  await expect(viewer.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the focus goes back to the picture when the viewer opened before its code was in', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>(
    (resolve) =>
      void page.route('**/FullScreeImage-*.js', async (route) => {
        resolve();
        await held;
        await route.continue();
      }),
  );
  await openArticle(page);
  const picture = details(page).getByTestId('article-body').locator('img').first();
  const opener = picture.locator('xpath=ancestor-or-self::*[@tabindex][1]');
  await opener.focus();
  await asked;
  await opener.click();
  release();
  const viewer = page.getByTestId('full-screen-image');
  await expect(viewer.getByRole('button', { name: 'Close' })).toBeFocused(SLOW);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the comments screen takes the focus and gives it back to the Comments button', async ({
  page,
}) => {
  await openArticle(page);
  const comments = details(page).getByRole('button', { name: 'Comments', exact: true });
  await comments.focus();
  await page.keyboard.press('Enter');
  const screen = page.getByTestId('comments-page');
  const back = screen.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeFocused(SLOW);
  await page.keyboard.press('Enter');
  await expect(screen).toHaveCount(0);
  await expect(comments).toBeFocused();
});

test('the sign-in prompt takes the focus, closes on Escape and gives the focus back', async ({
  page,
}) => {
  await openArticle(page);
  const love = details(page).getByRole('button', { name: 'Not loved', exact: true });
  await love.focus();
  await page.keyboard.press('Enter');
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  await expect(signIn).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(signIn).toHaveCount(0);
  await expect(love).toBeFocused();
});

/** The names of the keyboard stops inside `root`, in the order Tab visits them. */
const tabStops = (page: Page, root = 'body') =>
  page.evaluate((selector) => {
    const all = document
      .querySelector(selector)!
      .querySelectorAll<HTMLElement>('[tabindex], a, button, input, textarea');
    const seen = (e: HTMLElement) => {
      for (let n: HTMLElement | null = e; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (n.inert || style.visibility === 'hidden' || style.display === 'none') return false;
      }
      return true;
    };
    return [...all]
      .filter((e) => e.tabIndex >= 0 && !e.hasAttribute('disabled') && seen(e))
      .map((e) => ({
        label: e.getAttribute('aria-label') ?? e.textContent ?? '',
        faded: fadedOut(e),
      }));
    function fadedOut(e: HTMLElement): boolean {
      for (let n: HTMLElement | null = e; n; n = n.parentElement)
        if (getComputedStyle(n).opacity === '0') return true;
      return false;
    }
  }, root);

test('the top bar comes before the article, and nothing unseen takes a Tab stop', async ({
  page,
}) => {
  await openArticle(page);
  await expect(details(page).getByTestId('card3')).toHaveCount(5);
  const stops = await tabStops(page, '[data-testid="article-details"]');
  const labels = stops.map((s) => s.label);
  expect(labels.slice(0, 2)).toEqual(['Back', 'Share']);
  // The toast host sits see-through over every screen until a toast shows.
  expect((await tabStops(page)).filter((s) => s.faded)).toEqual([]);
});

test('on the news and chat tabs the channel tiles beside them take no Tab stop', async ({
  page,
}) => {
  await openHome(page, demo.origin);
  const tiles = async () =>
    (await tabStops(page, '[data-testid="tv-news"]')).filter((s) => s.label.startsWith('Channel '));
  await expect.poll(async () => (await tiles()).length).toBeGreaterThan(0);
  for (const tab of ['Pojok Berita', 'Chat Room']) {
    await openTab(page, tab);
    await expect.poll(tiles).toEqual([]);
  }
});

test('related cards show their pictures 140 by 140, a video one with its play mark', async ({
  page,
}) => {
  await openArticle(page);
  const pictures = details(page).getByTestId('card3-picture');
  await expect(pictures).toHaveCount(5);
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    const box = (await picture.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([140, 140]);
  }
  await expect(details(page).getByTestId('card3').getByTestId('play-mark')).not.toHaveCount(0);
});

test('the related cards are named by their words alone, with no icon glyphs', async ({ page }) => {
  await openArticle(page);
  const cards = details(page).getByTestId('card3');
  await expect(cards).toHaveCount(5);
  for (const card of await cards.all()) {
    // Icon fonts draw from the private-use area of Unicode.
    await expect(card).not.toHaveAccessibleName(/[\uE000-\uF8FF]/);
    await expect(card).toHaveAccessibleName(/\w/);
  }
});

test('the Comments button stays put when the love count gains a digit', async ({ page }) => {
  await openArticle(page);
  const comments = details(page).getByRole('button', { name: 'Comments', exact: true });
  const article = (await office.getDocument(`contents/${SPORT}`)) as Record<string, unknown>;
  const setLoves = async (loves: number) => {
    await office.putDocument(`contents/${SPORT}`, { ...article, loves });
    await expect(details(page).getByLabel(`${loves} people like this`)).toBeVisible();
  };
  await setLoves(9);
  const before = (await comments.boundingBox())!;
  await setLoves(10);
  expect((await comments.boundingBox())!.x).toBe(before.x);
});

test('a love on an article without a count is refused whole, and the reader is told', async ({
  page,
}) => {
  await signInWithGoogle(page, demo.origin, BUDI.label);
  await openNotificationsThroughPush(page, office);
  await page.getByRole('tab', { name: 'News alerts' }).click();
  await page.getByTestId('card4').filter({ hasText: UNCOUNTED.title }).click(SLOW);

  const love = details(page).getByRole('button', { name: 'Not loved', exact: true });
  await love.click();
  await expect(page.getByText('This article cannot be loved yet.')).toBeVisible();
  await expect(love).toHaveAttribute('aria-pressed', 'false');
  const user = (await office.getDocument(`users/${BUDI.uid}`)) as Record<string, unknown>;
  expect(user['loved items']).not.toContain(UNCOUNTED.key);
  expect(await office.getDocument(`contents/${UNCOUNTED.key}`)).not.toHaveProperty('loves');
});
