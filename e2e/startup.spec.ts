import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expect, test } from './fixtures/test';

import { presetPreferences } from './appRoad';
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
  // Only what the first visit had fetched is in the cache: the welcome screen may still be
  // fetching the code of the screen it leads to.
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => e.name),
  );

  await page.reload();
  await expect(page.getByTestId('welcome-page')).toBeVisible(SLOW);
  const bytes = await page.evaluate(
    (names) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => names.includes(e.name))
        .map((e) => [e.name, (e as PerformanceResourceTiming).transferSize] as const),
    fetched,
  );
  expect(bytes.length).toBeGreaterThan(0);
  // transferSize is 0 for a script taken from the cache without asking the server.
  expect(bytes.filter(([, size]) => size > 0)).toEqual([]);
});

/** When each screen's element first appeared, on the page's clock. */
const shownAt = () => {
  const shown: Record<string, number> = ((window as unknown as { shown: object }).shown = {});
  new MutationObserver(() => {
    for (const id of ['welcome-page', 'home-page']) {
      if (!shown[id] && document.querySelector(`[data-testid="${id}"]`))
        shown[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
};

const startOf = (chunk: string) =>
  `(performance.getEntriesByType('resource').find((e) => /\\/${chunk}-[^/]+\\.js$/.test(e.name)) ?? {}).startTime`;

const roads: {
  name: string;
  screen: string;
  prefs: Parameters<typeof presetPreferences>[1];
  next: string;
}[] = [
  { name: 'a new user', screen: 'welcome-page', prefs: {}, next: 'DonePage' },
  {
    name: 'a returning user',
    screen: 'home-page',
    prefs: { signed_in: { t: 'bool', v: true } },
    next: 'ArticleDetails',
  },
];

for (const road of roads) {
  test(`for ${road.name}, the splash fetches the next screen's code during its timers, and that screen the code of the one it most likely leads to`, async ({
    page,
  }) => {
    await presetPreferences(page, road.prefs);
    await page.addInitScript(shownAt);
    await page.goto('/');
    await expect(page.getByTestId(road.screen)).toBeVisible(SLOW);
    const chunk = road.screen === 'home-page' ? 'HomePage' : 'WelcomePage';
    const [requested, shown] = await Promise.all([
      page.evaluate<number | undefined>(startOf(chunk)),
      page.evaluate(
        (id) => (window as unknown as { shown: Record<string, number> }).shown[id],
        road.screen,
      ),
    ]);
    // Fetched by the screen itself, it would start a moment before it shows; the timers last 4.5 s.
    expect(requested).toBeDefined();
    expect(shown! - requested!).toBeGreaterThan(1_000);
    // Nothing opens the next screen: its code comes anyway, once this one is on screen.
    await expect
      .poll(() => page.evaluate<number | undefined>(startOf(road.next)), SLOW)
      .toBeGreaterThan(shown!);
  });
}
