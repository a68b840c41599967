// Start-up of the web build against a blank Expo app built beside it: chunk
// sizes and when each loads, bundle evaluation and first paint at 1× and 4×
// CPU, the wire on a first and a second visit, and the JS heap.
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
  /** Bytes on the wire for scripts: first visit, then a reload. */
  firstVisitJs: number;
  secondVisitJs: number;
}

// Marks the first frame after the first screen appears. A plain script: the page has no helpers.
const paintMark = (testId: string) => `
  (() => {
    const marks = (window.__startup = {});
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="${testId}"]')) return;
      observer.disconnect();
      marks.shown = performance.now();
      requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  })();
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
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

async function timing(page: Page) {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js')) as PerformanceResourceTiming[];
    const main = scripts.find((e) =>
      document.querySelector(`script[src="${new URL(e.name).pathname}"]`),
    );
    const marks = (window as unknown as { __startup: { painted: number } }).__startup;
    return {
      // A deferred script runs after parsing and before DOMContentLoaded.
      evaluation:
        nav.domContentLoadedEventStart - Math.max(main?.responseEnd ?? 0, nav.domInteractive),
      paint: marks.painted,
      js: scripts.reduce((sum, e) => sum + e.transferSize, 0),
    };
  });
}

async function loadOnce(browser: Browser, build: Build, rate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: paintMark(build.firstScreen) });
    const waitPaint = () =>
      page.waitForFunction(
        () => (window as unknown as { __startup: { painted?: number } }).__startup.painted,
        undefined,
        { timeout: 60_000 },
      );
    await page.goto(build.origin + '/');
    await waitPaint();
    const first = await timing(page);
    await page.reload();
    await waitPaint();
    const second = await timing(page);
    return {
      evaluation: first.evaluation,
      paint: first.paint,
      firstVisitJs: first.js,
      secondVisitJs: second.js,
    };
  } finally {
    await context.close();
  }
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

export const startupBench: Bench = {
  name: 'Web start-up (medians of ' + RUNS + ' runs, phone viewport)',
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
      const byHome = await fetchedDuring(homePage, async () => {
        await openAsGuest(homePage, origin);
        await homePage.getByTestId('tv-news').waitFor({ timeout: 60_000 });
      });
      const heapHome = await heapAfterGc(homePage);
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

      const results = new Map<string, Map<number, Load>>();
      for (const build of builds) {
        const byRate = new Map<number, Load>();
        for (const rate of RATES) {
          const loads: Load[] = [];
          for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(browser, build, rate));
          byRate.set(rate, {
            evaluation: median(loads.map((l) => l.evaluation)),
            paint: median(loads.map((l) => l.paint)),
            firstVisitJs: median(loads.map((l) => l.firstVisitJs)),
            secondVisitJs: median(loads.map((l) => l.secondVisitJs)),
          });
        }
        results.set(build.name, byRate);
      }
      const base = results.get('blank app')!;
      for (const [name, byRate] of results) {
        for (const rate of RATES) {
          const load = byRate.get(rate)!;
          const floor = base.get(rate)!;
          figures.push({
            label: `${name}: bundle evaluation at ${rate}× CPU`,
            value: `${ms(load.evaluation)} ms (${(load.evaluation / floor.evaluation).toFixed(2)}× blank)`,
          });
          figures.push({
            label: `${name}: first paint of the first screen at ${rate}× CPU`,
            value: `${ms(load.paint)} ms (${(load.paint / floor.paint).toFixed(2)}× blank)`,
          });
        }
        const wire = byRate.get(1)!;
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

      const blankContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const blankPage = await blankContext.newPage();
      await blankPage.goto(blankDemo.origin + '/');
      await blankPage.getByTestId(BLANK_SCREEN).waitFor();
      const heapBlank = await heapAfterGc(blankPage);
      await blankContext.close();
      figures.push(
        { label: 'JS heap: blank app', value: kib(heapBlank), unit: 'KiB' },
        {
          label: 'JS heap: app at welcome',
          value: `${kib(heapWelcome)} KiB (${(heapWelcome / heapBlank).toFixed(1)}× blank)`,
        },
        {
          label: 'JS heap: app at home',
          value: `${kib(heapHome)} KiB (${(heapHome / heapBlank).toFixed(1)}× blank)`,
        },
      );
      return figures;
    } finally {
      await blankDemo.stop();
      await extraDemo?.stop();
      blank.remove();
    }
  },
};
