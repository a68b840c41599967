/**
 * Article figures in headless Chromium against a demo server of its own: the
 * live document watches open while one details screen is shown (both icons
 * should share one watch of the user document), and the JS heap after
 * opening and closing 30 articles in a row against after 1.
 */
import type { Page, WebSocket } from 'playwright-core';

import { backoffice } from '../../e2e/backoffice';
import { startDemoInstance } from '../../e2e/fixtures/demoInstance';

import { heapAfterGc } from './cdp';
import type { Bench, Figure } from './types';

const BUDI = 'Budi Santoso, budi.santoso@example.com';
const OPENINGS = Number(process.env.BENCH_ARTICLE_OPENINGS ?? 30);
const SLOW = { timeout: 30_000 };

/** The document watches the app keeps open on the backend socket, by subscription id. */
function trackWatches(page: Page): Map<string, string> {
  const open = new Map<string, string>();
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as { op?: string; args?: { sub?: string; path?: string } };
      if (frame.op === 'doc.watch' && frame.args?.sub) open.set(frame.args.sub, frame.args.path!);
      if (frame.op === 'unsubscribe' && frame.args?.sub) open.delete(frame.args.sub);
    });
  });
  return open;
}

async function openArticle(page: Page): Promise<void> {
  await page.getByTestId('card4').first().click();
  await page.getByTestId('love-count').waitFor(SLOW);
  await page.getByTestId('related-articles').getByTestId('card3').first().waitFor(SLOW);
}

async function closeArticle(page: Page): Promise<void> {
  await page
    .getByTestId('article-details')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await page.getByTestId('article-details').waitFor({ state: 'detached', ...SLOW });
}

/** CPU slowdown of the first-open figure, as a mid-range phone. */
const CPU_SLOWDOWN = 4;

/**
 * Milliseconds from a tap on the first news-alert card to the article's title
 * on screen, at 4× CPU, tapped 2 s after the notifications screen came up
 * (the TV still starting below it), as a reader would.
 */
async function firstOpenMs(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(2_000);
    // A source text: the bench's own transpiler would add helpers the page lacks.
    return await page.evaluate<number>(`new Promise((resolve) => {
      const card = document.querySelector('[data-testid="card4"]');
      const start = performance.now();
      card.click();
      (function check() {
        const screen = document.querySelector('[data-testid="article-details"]');
        const heading = screen && screen.querySelector('[role="heading"]');
        if (heading && heading.offsetHeight > 0 && heading.innerText.trim() !== '') {
          resolve(performance.now() - start);
        } else requestAnimationFrame(check);
      })();
    })`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

export const articlesBench: Bench = {
  name: 'Articles',
  async run({ browser }) {
    const demo = await startDemoInstance();
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    try {
      const watches = trackWatches(page);
      // A signed-in reader, so that the love and bookmark icons follow the user document.
      await page.goto(demo.origin + '/');
      await page.getByRole('button', { name: 'Sign In with Google' }).click(SLOW);
      await page.getByRole('button', { name: BUDI }).click();
      await page.getByTestId('intro-page').waitFor(SLOW);
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByTestId('tv-news').waitFor(SLOW);
      await backoffice(demo.origin, demo.dataDir).push({
        notification: { title: 'Kabar', body: 'Berita baru' },
      });
      await page.getByRole('button', { name: 'Ok', exact: true }).click(SLOW);
      await page.getByRole('tab', { name: 'News alerts' }).click();
      await page.getByTestId('card4').first().waitFor(SLOW);

      const firstOpen = await firstOpenMs(page);
      await page.getByTestId('love-count').waitFor(SLOW);
      await closeArticle(page);

      const before = new Map(watches);
      await openArticle(page);
      const onScreen = [...watches].filter(([sub]) => !before.has(sub)).map(([, path]) => path);
      await closeArticle(page);
      const heap1 = await heapAfterGc(page);
      for (let i = 1; i < OPENINGS; i++) {
        await openArticle(page);
        await closeArticle(page);
      }
      const heapN = await heapAfterGc(page);
      const leftOpen = [...watches].filter(([sub]) => !before.has(sub)).length;
      const figures: Figure[] = [
        {
          label: `first article open, title on screen (${CPU_SLOWDOWN}× CPU; goal 500)`,
          value: Math.round(firstOpen),
          unit: 'ms',
        },
        { label: 'document watches on one details screen', value: onScreen.length },
        {
          label: '  of them on the users document',
          value: onScreen.filter((p) => p.startsWith('users/')).length,
        },
        {
          label: '  of them on the article document',
          value: onScreen.filter((p) => p.startsWith('contents/')).length,
        },
        { label: 'watches left open after closing', value: leftOpen },
        { label: 'JS heap after 1 article', value: mb(heap1), unit: 'MB' },
        { label: `JS heap after ${OPENINGS} articles`, value: mb(heapN), unit: 'MB' },
        {
          label: 'growth per article',
          value: Math.round((heapN - heap1) / 1024 / (OPENINGS - 1)),
          unit: 'KiB',
        },
      ];
      return figures;
    } finally {
      await page.close();
      await demo.stop();
    }
  },
};
