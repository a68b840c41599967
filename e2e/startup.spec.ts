import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expect, test } from './fixtures/test';

import { expectAccessible } from './axe';
import { e2eDistDir } from './fixtures/e2eDist';

const SLOW = { timeout: 20_000 };
const DIST = e2eDistDir();

test('index.html starts a small bundle, without the libraries the splash does not use', () => {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  // The bundler puts its runtime in a script of its own; the code later chunks share comes with them.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.length).toBeLessThanOrEqual(2);
  const start = Buffer.concat(scripts.map((script) => readFileSync(join(DIST, script))));
  expect(gzipSync(start, { level: 9 }).length).toBeLessThanOrEqual(150 * 1024);
  const code = start.toString('utf8');
  // Strings each library carries in its minified code.
  for (const marker of [
    '@firebase/app',
    'Reanimated',
    'GestureHandler',
    'lottie',
    'TRenderEngine',
    // The navigator, the translations and date-fns's locale come after the splash.
    "Couldn't find a navigation object",
    'i18next',
    'lessThanXSeconds',
  ]) {
    expect(code.includes(marker), marker).toBe(false);
  }
});

test('the check mark is drawn as SVG by a player fetched with the done screen', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|wasm)$/.test(path)) scripts.push(path);
  });
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible(SLOW);
  expect(scripts.filter((s) => s.includes('lottie'))).toEqual([]);
  await expectAccessible(page, 'welcome');

  await page.getByRole('button', { name: 'Skip' }).click();
  const mark = page.getByTestId('check-mark-animation');
  await expect(mark.locator('svg path').first()).toBeAttached();
  await expect(mark.locator('svg')).toHaveAttribute('viewBox', '0 0 200 200');
  expect(scripts.filter((s) => s.includes('lottie'))).toHaveLength(1);
  expect(scripts.filter((s) => s.endsWith('.wasm'))).toEqual([]);
});

test('bundles arrive compressed, and a second visit fetches no bundle bytes', async ({ page }) => {
  const encodings = new Map<string, string | undefined>();
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js'))
      encodings.set(path, (await response.allHeaders())['content-encoding']);
  });
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible(SLOW);
  expect([...encodings.values()].length).toBeGreaterThan(0);
  expect(new Set(encodings.values())).toEqual(new Set(['br']));

  await page.reload();
  await expect(page.getByTestId('welcome-page')).toBeVisible(SLOW);
  const bytes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => (e as PerformanceResourceTiming).transferSize),
  );
  expect(bytes.length).toBeGreaterThan(0);
  // transferSize is 0 for a script taken from the cache without asking the server.
  expect(bytes).toEqual(bytes.map(() => 0));
});
