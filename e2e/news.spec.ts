import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { openHome, openTab } from './appRoad';

const NEWS_ERROR = 'Telah Terjadi Kesalahan, Silahkan Restart Aplikasi ini';

// A phone-sized page, as the app is laid out for.
test.use({ viewport: { width: 390, height: 844 } });

test('the news tab lists the feed in order; an article opens without its header and footer', async ({
  page,
}) => {
  const feed = (await (await page.request.get('/api/news/rss')).json()) as {
    data: { data: { title: string; permalink: string }[] };
  };
  const titles = feed.data.data.map((item) => item.title);
  expect(titles.length).toBeGreaterThan(1);

  await openHome(page);
  await openTab(page, 'Pojok Berita');
  const list = page.getByTestId('rss-news');
  const rows = list.getByRole('button');
  await expect(rows.first()).toBeVisible({ timeout: 10_000 });
  await expect(rows).toHaveText(titles.map((t) => new RegExp(escapeRegExp(t))));

  await rows.nth(1).click();
  await expect(page).toHaveURL(/SingleRSS/);
  const article = page.frameLocator('iframe');
  await expect(article.locator('h1')).toHaveText(titles[1]);
  await expect(article.locator('header')).toHaveCount(0);
  await expect(article.locator('footer')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: titles[1] })).toBeVisible();

  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('tv-news')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Media Channel' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test.describe('a malformed news answer', () => {
  let server: ChildProcess | undefined;
  let origin = '';
  let dir = '';

  test.beforeAll(async () => {
    // A server of its own, with the default seed plus the bad "/api/news/rss" answer.
    dir = mkdtempSync(join(tmpdir(), 'zentovia-news-'));
    const seed = JSON.parse(readFileSync('server/seed/default.json', 'utf8'));
    const override = JSON.parse(readFileSync('e2e/fixtures/rss-malformed.json', 'utf8'));
    const seedFile = join(dir, 'seed.json');
    writeFileSync(seedFile, JSON.stringify({ ...seed, api: { ...seed.api, ...override.api } }));
    server = spawn(
      process.execPath,
      [
        'node_modules/tsx/dist/cli.mjs',
        'server/main.ts',
        '--port',
        '0',
        '--data-dir',
        join(dir, 'data'),
        '--seed',
        seedFile,
        '--no-build',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      server!.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /Zentovia Media demo: (\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      server!.once('exit', (code) => reject(new Error(`demo server exited with ${code}`)));
    });
  });

  test.afterAll(() => {
    server?.kill('SIGTERM');
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('brings up the Restart snack bar, and Restart rebuilds home', async ({ page }) => {
    const answer = await (await page.request.get(origin + '/api/news/rss')).json();
    expect(answer.data.data[0].id).toBe(7);

    await page.goto(origin + '/');
    await page.evaluate(() =>
      localStorage.setItem('prefs:signed_in', JSON.stringify({ t: 'bool', v: true })),
    );
    await page.goto(origin + '/');
    await expect(page.getByTestId('tv-news')).toBeVisible({ timeout: 20_000 });
    await openTabAt(page, 'Pojok Berita');
    const bar = page.getByText(NEWS_ERROR, { exact: true });
    await expect(bar).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('rss-news').getByLabel('Loading')).toBeVisible();

    await page.getByRole('button', { name: 'Restart' }).click();
    await expect(bar).toBeHidden();
    // A new home: its TV screen starts on the first tab again.
    await expect(page.getByRole('tab', { name: 'Media Channel' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByTestId('tv-news')).toBeVisible();
  });
});

async function openTabAt(page: import('@playwright/test').Page, label: string) {
  await openTab(page, label);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
