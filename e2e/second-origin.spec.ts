import { expect, test } from '@playwright/test';

import { openHome, openTab } from './appRoad';
import { backoffice } from './backoffice';
import { startDemoInstance, videos, type DemoInstance } from './fixtures/demoInstance';

// A phone-sized page, as the app is laid out for.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The app on one demo server, its ApiServer (channels, streams, news and the
 * news pages) on another: a second origin, as an ApiServer normally is.
 */
test.describe('an ApiServer on a second origin', () => {
  let app: DemoInstance;
  let api: DemoInstance;
  test.beforeAll(async () => {
    [app, api] = await Promise.all([startDemoInstance(), startDemoInstance()]);
    await backoffice(app.origin, app.dataDir).setRealtime('_apiServer', { url: api.origin });
  });
  test.afterAll(async () => Promise.all([app?.stop(), api?.stop()]));

  test('plays TV and lists and opens the news, with nothing refused by the page policy', async ({
    page,
  }) => {
    expect(new URL(api.origin).origin).not.toBe(new URL(app.origin).origin);
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });

    await openHome(page, app.origin);
    await expect
      .poll(async () => (await videos(page)).map((v) => v.src), { timeout: 20_000 })
      .toEqual([`${api.origin}/streams/ch-berita/live.m3u8`]);
    const [before] = await videos(page);
    await expect
      .poll(async () => (await videos(page))[0]?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(before.time + 0.5);

    const feed = (await (await page.request.get(`${api.origin}/api/news/rss`)).json()) as {
      data: { data: { title: string }[] };
    };
    const titles = feed.data.data.map((item) => item.title);
    await openTab(page, 'Pojok Berita');
    const rows = page.getByTestId('rss-news').getByRole('button');
    await expect(rows.first()).toBeVisible({ timeout: 10_000 });
    await expect(rows).toHaveCount(titles.length);

    // A page of the other origin shows as it is, in a sandbox of its own.
    await rows.first().click();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${api.origin}/news/`));
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    await expect(frame).not.toHaveAttribute('sandbox', /allow-same-origin/);
    await expect(page.frameLocator('iframe').locator('h1')).toHaveText(titles[0]);
    expect(refused).toEqual([]);
  });

  test('a news page of the app origin runs no script of its own, so it cannot read the session token', async ({
    page,
  }) => {
    await page.goto(`${app.origin}/news`);
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.tokenRead = localStorage.length >= 0';
      document.head.append(script);
      // Its inline handler would run before this listener hears the same error.
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.tokenRead = true');
      const failed = new Promise((resolve) => image.addEventListener('error', resolve));
      image.src = 'data:,';
      document.body.append(image);
      return failed.then(() => 'tokenRead' in window);
    });
    expect(ran).toBe(false);
  });
});
