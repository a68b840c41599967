// Start-up of the web build against a blank Expo app built beside it: chunk
// sizes and when each loads, bundle evaluation and first paint at 1× and 4×
// CPU, the wire on a first and a second visit, the JS heap, and how long a new
// user and a returning guest wait past the splash timers, on loopback and on a
// slow phone network.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { openAsGuest, startDemoInstance } from '../../e2e/fixtures/demoInstance';

import { BLANK_SCREEN, buildBlankApp } from './blankApp';
import { heapAfterGc } from './cdp';
import type { Bench, Figure } from './types';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
const RATES = [1, 4];
const DIST = process.env.ZENTOVIA_DIST_DIR ?? 'dist';
/** The splash's two timers, from its first frame: the version check, then the wait after it. */
const SPLASH_TIMERS_MS = 4500;

interface Network {
  name: string;
  /** CDP network conditions; none on loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

// Lighthouse's slow mobile profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const NETWORKS: Network[] = [
  { name: 'loopback' },
  {
    name: 'slow mobile',
    conditions: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
];

interface Build {
  name: string;
  distDir: string;
  /** The test id of the first screen. */
  firstScreen: string;
  origin: string;
}

interface Load {
  evaluation: number;
  paint: number;
  /** Script bytes on the wire requested before the first paint, first visit. */
  beforePaintJs: number;
  /** Bytes on the wire for scripts: first visit, then a reload. */
  firstVisitJs: number;
  secondVisitJs: number;
}

interface Mark {
  shown: number;
  painted?: number;
}
type Marks = Record<string, Mark>;

// Marks when each screen first appears and the frame after. A plain script: the page has no helpers.
const paintMarks = (testIds: string[]) => `
  (() => {
    const marks = (window.__startup = {});
    const ids = ${JSON.stringify(testIds)};
    new MutationObserver((_, observer) => {
      for (const id of ids) {
        if (marks[id] || !document.querySelector('[data-testid="' + id + '"]')) continue;
        const mark = (marks[id] = { shown: performance.now() });
        requestAnimationFrame(() => setTimeout(() => (mark.painted = performance.now()), 0));
      }
      if (ids.every((id) => marks[id])) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  })();
`;

const waitPainted = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) => (window as unknown as { __startup: Marks }).__startup[id]?.painted,
    testId,
    { timeout: 120_000 },
  );

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[values.length >> 1];
/** min / median / max. */
const spread = (values: number[], format: (value: number) => string | number) => {
  const all = sorted(values);
  return [all[0], median(all), all[all.length - 1]].map(format).join(' / ');
};
const kib = (bytes: number) => (bytes / 1024).toFixed(0);
const ms = (value: number) => Math.round(value);

function scriptsOf(distDir: string) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  const index = readFileSync(join(distDir, 'index.html'), 'utf8');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(join(dir, file));
      return {
        file,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        brotli: brotliCompressSync(bytes).length,
        atStart: index.includes(file),
      };
    });
}

async function timing(page: Page, firstScreen: string) {
  return page.evaluate((firstScreen) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js')) as PerformanceResourceTiming[];
    // The bundler may start several scripts: they all run once the last of them is in.
    const lastIn = scripts
      .filter((e) => document.querySelector(`script[src="${new URL(e.name).pathname}"]`))
      .reduce((end, e) => Math.max(end, e.responseEnd), 0);
    const painted = (window as unknown as { __startup: Marks }).__startup[firstScreen].painted!;
    // No named helpers in here: the bench's compiler would wrap them in a function the page lacks.
    return {
      // A deferred script runs after parsing and before DOMContentLoaded.
      evaluation: nav.domContentLoadedEventStart - Math.max(lastIn, nav.domInteractive),
      paint: painted,
      beforePaintJs: scripts
        .filter((e) => e.startTime < painted)
        .reduce((sum, e) => sum + e.transferSize, 0),
      js: scripts.reduce((sum, e) => sum + e.transferSize, 0),
    };
  }, firstScreen);
}

/** A fresh page at `rate`× CPU on `network`, with the screens' marks. */
async function throttledPage(browser: Browser, rate: number, network: Network, testIds: string[]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (network.conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  await page.addInitScript({ content: paintMarks(testIds) });
  return { context, page };
}

async function loadOnce(
  browser: Browser,
  build: Build,
  rate: number,
  network: Network,
): Promise<Load> {
  const { context, page } = await throttledPage(browser, rate, network, [build.firstScreen]);
  try {
    await page.goto(build.origin + '/');
    await waitPainted(page, build.firstScreen);
    const first = await timing(page, build.firstScreen);
    await page.reload();
    await waitPainted(page, build.firstScreen);
    const second = await timing(page, build.firstScreen);
    return {
      evaluation: first.evaluation,
      paint: first.paint,
      beforePaintJs: first.beforePaintJs,
      firstVisitJs: first.js,
      secondVisitJs: second.js,
    };
  } finally {
    await context.close();
  }
}

/** The two roads out of the splash: a first run, and a guest coming back. */
const ROADS = [
  { name: 'new user: welcome', screen: 'welcome-page', guest: false },
  { name: 'returning guest: home', screen: 'home-page', guest: true },
];

/** A font or picture a road fetched before its screen showed: file name and bytes on the wire. */
interface Fetched {
  name: string;
  bytes: number;
}

const FONT = /\.(ttf|otf|woff2?)$/;
const PICTURE = /\.(png|gif|jpe?g|webp|svg)$/;

/**
 * How long after the splash timers end the road's screen shows, at 4× CPU, and the fonts and
 * pictures fetched before it showed.
 */
async function roadOnce(
  browser: Browser,
  build: Build,
  road: (typeof ROADS)[number],
  network: Network,
): Promise<{ wait: number; fonts: Fetched[]; pictures: Fetched[] }> {
  const { context, page } = await throttledPage(browser, 4, network, ['splash-page', road.screen]);
  try {
    if (road.guest) {
      await openAsGuest(page, build.origin);
    } else {
      await page.goto(build.origin + '/');
    }
    await waitPainted(page, road.screen);
    const marks = await page.evaluate(() => (window as unknown as { __startup: Marks }).__startup);
    const shown = marks[road.screen].shown;
    const fetched = await page.evaluate(
      (shown) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime < shown)
          .map((e) => ({ url: new URL(e.name).pathname, bytes: e.transferSize })),
      shown,
    );
    // Asset names lose their content hash.
    const named = fetched.map((f) => ({
      name: (f.url.split('/').pop() ?? f.url).replace(/\.[0-9a-f]{32}(?=\.)/, ''),
      bytes: f.bytes,
    }));
    return {
      wait: shown - marks['splash-page'].shown - SPLASH_TIMERS_MS,
      fonts: named.filter((f) => FONT.test(f.name)),
      pictures: named.filter((f) => PICTURE.test(f.name)),
    };
  } finally {
    await context.close();
  }
}

/** "name bytes, …; total": what a road fetched of one kind. */
function listed(files: Fetched[]): string {
  const total = files.reduce((sum, f) => sum + f.bytes, 0);
  const each = files.map((f) => `${f.name} ${(f.bytes / 1024).toFixed(1)}`).join(', ');
  return `${each || 'none'}; total ${kib(total)} KiB`;
}

/** Which scripts a page fetched while `step` ran. */
async function fetchedDuring(page: Page, step: () => Promise<void>): Promise<Set<string>> {
  const fetched = new Set<string>();
  const onRequest = (request: { url(): string }) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) fetched.add(name);
  };
  page.on('request', onRequest);
  try {
    await step();
  } finally {
    page.off('request', onRequest);
  }
  return fetched;
}

/**
 * The roads whose script bytes are counted: each opens the app (as a new user or a returning
 * guest), takes its steps, and counts the scripts requested from when its `from` screen showed
 * (the page's start without one) until its last screen showed.
 */
const BYTE_ROADS: {
  name: string;
  guest: boolean;
  screens: string[];
  from?: string;
  /** The screens any of which ends the road; its last screen by default. */
  ends?: string[];
  steps: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'new user: welcome',
    guest: false,
    screens: ['welcome-page'],
    steps: () => Promise.resolve(),
  },
  {
    name: 'new user: welcome → done → intro → home',
    guest: false,
    screens: ['welcome-page', 'intro-page', 'home-page'],
    async steps(page) {
      await waitPainted(page, 'welcome-page');
      await page.getByRole('button', { name: 'Skip' }).click();
      await waitPainted(page, 'intro-page');
      await page.getByRole('button', { name: 'Skip' }).click();
    },
  },
  {
    name: 'returning guest: home',
    guest: true,
    screens: ['home-page'],
    steps: () => Promise.resolve(),
  },
  {
    name: 'returning guest: an article through the front page',
    guest: true,
    screens: ['home-page', 'articles-page', 'article-details', 'video-article-details'],
    from: 'home-page',
    // The record chooses the screen.
    ends: ['article-details', 'video-article-details'],
    async steps(page) {
      await waitPainted(page, 'home-page');
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Articles' }).click();
      await page.getByTestId('articles-recent').getByTestId('card4').first().click(SLOW_STEP);
    },
  },
];

const SLOW_STEP = { timeout: 60_000 };

/** Script bytes on the wire (and how many scripts) one road fetched, on loopback at 1× CPU. */
async function roadScripts(browser: Browser, build: Build, road: (typeof BYTE_ROADS)[number]) {
  const { context, page } = await throttledPage(browser, 1, NETWORKS[0], [
    'splash-page',
    ...road.screens,
  ]);
  try {
    if (road.guest) await openAsGuest(page, build.origin);
    else await page.goto(build.origin + '/');
    await road.steps(page);
    const ends = road.ends ?? road.screens.slice(-1);
    await page.waitForFunction(
      (ids) => ids.some((id) => (window as unknown as { __startup: Marks }).__startup[id]?.painted),
      ends,
      { timeout: 120_000 },
    );
    return await page.evaluate(
      ({ from, ends }) => {
        const marks = (window as unknown as { __startup: Marks }).__startup;
        const start = from ? marks[from].shown : 0;
        const end = Math.min(...ends.map((id) => marks[id]?.shown ?? Infinity));
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.endsWith('.js'))
          .filter((e) => e.startTime >= start && e.startTime < end);
        return {
          bytes: scripts.reduce((sum, e) => sum + e.transferSize, 0),
          count: scripts.length,
        };
      },
      { from: road.from, ends },
    );
  } finally {
    await context.close();
  }
}

/** A returning guest's home, up to the TV screen. */
async function showHome(page: Page, origin: string): Promise<void> {
  await openAsGuest(page, origin);
  await page.getByTestId('tv-news').waitFor({ timeout: 60_000 });
}

/** The JS heap after a garbage collection once `show` has brought a fresh page to its screen. */
async function heapOnce(browser: Browser, show: (page: Page) => Promise<void>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await show(page);
    return await heapAfterGc(page);
  } finally {
    await context.close();
  }
}

export const startupBench: Bench = {
  name: 'Web start-up (' + RUNS + ' runs of each, phone viewport)',
  async run({ browser, origin }) {
    const blank = buildBlankApp();
    const blankDemo = await startDemoInstance(undefined, { distDir: blank.distDir });
    const extra = process.env.BENCH_COMPARE_DIST;
    const extraDemo = extra ? await startDemoInstance(undefined, { distDir: extra }) : undefined;
    try {
      const builds: Build[] = [
        { name: 'app', distDir: DIST, firstScreen: 'splash-page', origin },
        {
          name: 'blank app',
          distDir: blank.distDir,
          firstScreen: BLANK_SCREEN,
          origin: blankDemo.origin,
        },
      ];
      if (extra && extraDemo) {
        builds.push({
          name: `compare (${extra})`,
          distDir: extra,
          firstScreen: 'splash-page',
          origin: extraDemo.origin,
        });
      }
      const figures: Figure[] = [];

      // When each of the app's chunks loads: at start, by the welcome screen, by home.
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const byWelcome = await fetchedDuring(page, async () => {
        await page.goto(origin + '/');
        await page.getByTestId('welcome-page').waitFor({ timeout: 60_000 });
      });
      const heapWelcome = await heapAfterGc(page);
      const byDone = await fetchedDuring(page, async () => {
        await page.getByRole('button', { name: 'Skip' }).click();
        await page.getByTestId('check-mark-animation').locator('svg').waitFor({ timeout: 30_000 });
      });
      await context.close();
      const home = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const homePage = await home.newPage();
      const byHome = await fetchedDuring(homePage, () => showHome(homePage, origin));
      await home.close();

      for (const build of builds) {
        for (const s of scriptsOf(build.distDir)) {
          const when = s.atStart
            ? 'at start'
            : build.name !== 'app'
              ? 'on demand'
              : byWelcome.has(s.file)
                ? 'by the welcome screen'
                : byDone.has(s.file)
                  ? 'with the done screen'
                  : byHome.has(s.file)
                    ? 'by home'
                    : s.file.startsWith('createFirebaseServices')
                      ? 'with a Firebase project only'
                      : 'on demand (not on these roads)';
          figures.push({
            label: `${build.name}: ${s.file.replace(/-[0-9a-f]{16,}\.js$/, '.js')} raw / gzip / br, ${when}`,
            value: `${kib(s.raw)} / ${kib(s.gzip)} / ${kib(s.brotli)}`,
            unit: 'KiB',
          });
        }
      }

      // Each build's runs of one setting follow the others' in turn, so the machine's load
      // moves them alike.
      const settings = [
        ...RATES.map((rate) => ({ rate, network: NETWORKS[0] })),
        { rate: 4, network: NETWORKS[1] },
      ];
      const results = new Map<string, Load[][]>(
        builds.map((b) => [b.name, settings.map(() => [])]),
      );
      for (const [index, { rate, network }] of settings.entries()) {
        for (let i = 0; i < RUNS; i++) {
          for (const build of builds) {
            results.get(build.name)![index].push(await loadOnce(browser, build, rate, network));
          }
        }
      }
      const base = results.get('blank app')!;
      for (const [name, bySetting] of results) {
        for (const [index, { rate, network }] of settings.entries()) {
          const loads = bySetting[index];
          const floor = base[index];
          const of = (pick: (load: Load) => number, format: (v: number) => string | number) =>
            `${spread(loads.map(pick), format)} (median ${(median(loads.map(pick)) / median(floor.map(pick))).toFixed(2)}× blank)`;
          const where = `${rate}× CPU, ${network.name}`;
          figures.push({
            label: `${name}: bundle evaluation at ${where}, min / median / max`,
            value: of((l) => l.evaluation, ms),
            unit: 'ms',
          });
          figures.push({
            label: `${name}: first paint of the first screen at ${where}, min / median / max`,
            value: of((l) => l.paint, ms),
            unit: 'ms',
          });
          figures.push({
            label: `${name}: script bytes requested before the first paint at ${where}`,
            value: of((l) => l.beforePaintJs, kib),
            unit: 'KiB',
          });
        }
        const wire = {
          firstVisitJs: median(bySetting[0].map((l) => l.firstVisitJs)),
          secondVisitJs: median(bySetting[0].map((l) => l.secondVisitJs)),
        };
        figures.push({
          label: `${name}: script bytes on the wire up to the first paint, first visit`,
          value: kib(wire.firstVisitJs),
          unit: 'KiB',
        });
        figures.push({
          label: `${name}: script bytes on the wire up to the first paint, second visit`,
          value: kib(wire.secondVisitJs),
          unit: 'KiB',
        });
      }

      // The roads past the splash have no counterpart in the blank app. The builds' runs of a
      // road take turns, as above.
      const appBuilds = builds.filter((b) => b.name !== 'blank app');
      for (const network of NETWORKS) {
        for (const road of ROADS) {
          const runs = new Map<string, Awaited<ReturnType<typeof roadOnce>>[]>(
            appBuilds.map((b) => [b.name, []]),
          );
          for (let i = 0; i < RUNS; i++) {
            for (const build of appBuilds) {
              runs.get(build.name)!.push(await roadOnce(browser, build, road, network));
            }
          }
          for (const [name, done] of runs) {
            figures.push({
              label: `${name}: ${road.name} shown after the splash timers, 4× CPU, ${network.name}, min / median / max`,
              value: spread(
                done.map((r) => r.wait),
                ms,
              ),
              unit: 'ms',
            });
            if (network !== NETWORKS[0]) continue;
            // Bytes on the wire of a first visit (KiB each); the same on every run.
            figures.push(
              {
                label: `${name}: ${road.name} waits for fonts (KiB on the wire)`,
                value: listed(done[0].fonts),
              },
              {
                label: `${name}: ${road.name} waits for pictures (KiB on the wire)`,
                value: listed(done[0].pictures),
              },
            );
          }
        }
      }

      // The same on every run: one each.
      for (const build of builds.filter((b) => b.name !== 'blank app')) {
        for (const road of BYTE_ROADS) {
          const { bytes, count } = await roadScripts(browser, build, road);
          figures.push({
            label: `${build.name}: script bytes on the wire, ${road.name}${road.from ? ' (after home showed)' : ''}`,
            value: `${kib(bytes)} KiB in ${count} scripts`,
          });
        }
      }

      // Home in each build and the blank app in turn, each in a fresh page.
      const heaps = new Map<string, number[]>(builds.map((b) => [b.name, []]));
      for (let i = 0; i < RUNS; i++) {
        for (const build of builds) {
          heaps.get(build.name)!.push(
            await heapOnce(browser, async (page) => {
              if (build.firstScreen === BLANK_SCREEN) {
                await page.goto(build.origin + '/');
                await page.getByTestId(BLANK_SCREEN).waitFor();
              } else {
                await showHome(page, build.origin);
              }
            }),
          );
        }
      }
      const blankMedian = median(heaps.get('blank app')!);
      figures.push({
        label: 'JS heap: app at welcome',
        value: `${kib(heapWelcome)} KiB (${(heapWelcome / blankMedian).toFixed(2)}× blank)`,
      });
      for (const [name, values] of heaps) {
        figures.push({
          label: `JS heap: ${name}${name === 'blank app' ? '' : ' at home'}, min / median / max`,
          value: `${spread(values, kib)} KiB (median ${(median(values) / blankMedian).toFixed(2)}× blank)`,
        });
      }
      return figures;
    } finally {
      await blankDemo.stop();
      await extraDemo?.stop();
      blank.remove();
    }
  },
};
