import { expect, test } from '@playwright/test';

import { openHome, openTab } from './appRoad';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';
import { expectAccessible } from './axe';

const NEWS_ERROR = 'Telah Terjadi Kesalahan, Silahkan Restart Aplikasi ini';

// A phone-sized page, as the app is laid out for.
test.use({ viewport: { width: 390, height: 844 } });

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test.describe('the news tab on the demo server', () => {
  let demo: DemoInstance;
  test.beforeAll(async () => {
    demo = await startDemoInstance();
  });
  test.afterAll(async () => demo?.stop());

  test('lists the feed in order; an article opens without its header and footer; exit returns home', async ({
    page,
  }) => {
    const feed = (await (await page.request.get(demo.origin + '/api/news/rss')).json()) as {
      data: { data: { title: string }[] };
    };
    const titles = feed.data.data.map((item) => item.title);
    expect(titles.length).toBeGreaterThan(1);

    await openHome(page, demo.origin);
    await openTab(page, 'Pojok Berita');
    const rows = page.getByTestId('rss-news').getByRole('button');
    await expect(rows.first()).toBeVisible({ timeout: 10_000 });
    await expect(rows).toHaveText(titles.map((t) => new RegExp(escapeRegExp(t))));
    await expectAccessible(page, 'news list');

    await rows.nth(1).click();
    const article = page.frameLocator('iframe');
    await expect(article.locator('h1')).toHaveText(titles[1]);
    await expect(article.locator('main')).toBeVisible();
    await expect(article.locator('header')).toHaveCount(0);
    await expect(article.locator('footer')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: titles[1] })).toBeVisible();
    await expect(page.getByTestId('tv-news')).toHaveCount(0);
    await expectAccessible(page, 'news article');

    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByTestId('tv-news')).toBeVisible();
    // The new home keeps the reader's place: the news tab.
    await expect(page.getByRole('tab', { name: 'Pojok Berita' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(rows).toHaveText(titles.map((t) => new RegExp(escapeRegExp(t))));
  });
});

test.describe('a malformed news answer', () => {
  let demo: DemoInstance;
  test.beforeAll(async () => {
    demo = await startDemoInstance('e2e/fixtures/rss-malformed.json');
  });
  test.afterAll(async () => demo?.stop());

  test('a number "id" brings up the Restart snack bar, and Restart rebuilds home', async ({
    page,
  }) => {
    const answer = await (await page.request.get(demo.origin + '/api/news/rss')).json();
    expect(answer.data.data[0].id).toBe(7);

    await openHome(page, demo.origin);
    await openTab(page, 'Pojok Berita');
    const bar = page.getByText(NEWS_ERROR, { exact: true });
    await expect(bar).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('rss-news').getByLabel('Loading')).toBeVisible();

    const asked = page.waitForRequest(/\/api\/news\/rss$/);
    await page.getByRole('button', { name: 'Restart' }).click();
    // A new home, on the tab the reader left: the news list is asked again, and fails again.
    await asked;
    await expect(page.getByTestId('tv-news')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Pojok Berita' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(bar).toBeVisible({ timeout: 10_000 });
  });
});
