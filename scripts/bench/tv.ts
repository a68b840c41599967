import type { Page } from 'playwright-core';

import { heapAfterGc, liveVideoObjects } from './cdp';
import type { Bench, Figure } from './types';

const CHANNELS = ['ZTV Olahraga', 'ZTV Budaya', 'ZTV Berita'];
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 50);

// Marks when the TV screen first appears and when the live player shows its first frame.
// A plain script: a compiled function could carry helpers that the page does not have.
const installMarks = `
  (() => {
    const marks = {};
    window.__tvMarks = marks;
    const seen = new WeakSet();
    new MutationObserver(() => {
      if (!marks.home && document.querySelector('[data-testid="tv-news"]')) marks.home = performance.now();
      const video = document.querySelector('video[data-testid="live-video"]');
      if (!video || seen.has(video)) return;
      seen.add(video);
      if (marks.liveCreated === undefined) marks.liveCreated = performance.now();
      const first = () => { if (marks.firstFrame === undefined) marks.firstFrame = performance.now(); };
      if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(first);
      else video.addEventListener('loadeddata', first, { once: true });
    }).observe(document, { childList: true, subtree: true });
  })();
`;

async function marks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () => (window as unknown as { __tvMarks: Record<string, number> }).__tvMarks,
  );
}

/** Waits until the one live video shows `stream` and has a picture. */
async function waitForStream(page: Page, stream: string): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const all = document.querySelectorAll('video');
      const video = document.querySelector<HTMLVideoElement>('video[data-testid="live-video"]');
      return all.length === 1 && !!video && video.src.includes(s) && video.readyState >= 2;
    },
    stream,
    { timeout: 30_000 },
  );
}

const streamOf = (title: string) => `/streams/ch-${title.split(' ')[1].toLowerCase()}/`;
const kib = (bytes: number) => Math.round(bytes / 1024);

async function switchTo(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `Channel ${title}`, exact: true }).click();
  await waitForStream(page, streamOf(title));
}

export const tvBench: Bench = {
  name: 'Live TV',
  async run({ openHome }) {
    const page = await openHome();
    await page.addInitScript({ content: installMarks });
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { __tvMarks?: { firstFrame?: number } }).__tvMarks?.firstFrame,
      undefined,
      { timeout: 60_000 },
    );
    const m = await marks(page);

    await switchTo(page, CHANNELS[0]);
    const after1 = { heap: await heapAfterGc(page), videos: await liveVideoObjects(page) };
    const switchTimes: number[] = [];
    for (let i = 1; i < SWITCHES; i++) {
      const started = Date.now();
      await switchTo(page, CHANNELS[i % CHANNELS.length]);
      switchTimes.push(Date.now() - started);
    }
    const after50 = { heap: await heapAfterGc(page), videos: await liveVideoObjects(page) };
    const inDom = await page.locator('video').count();
    switchTimes.sort((a, b) => a - b);
    await page.close();

    const figures: Figure[] = [
      {
        label: 'home → first live video frame',
        value: Math.round(m.firstFrame - m.home),
        unit: 'ms',
      },
      {
        label: '  of which the 5 s start wait',
        value: Math.round(m.liveCreated - m.home),
        unit: 'ms',
      },
      {
        label: '  live player made → first frame',
        value: Math.round(m.firstFrame - m.liveCreated),
        unit: 'ms',
      },
      { label: 'JS heap after 1 switch', value: kib(after1.heap), unit: 'KiB' },
      { label: `JS heap after ${SWITCHES} switches`, value: kib(after50.heap), unit: 'KiB' },
      { label: 'video elements alive after 1 switch', value: after1.videos },
      { label: `video elements alive after ${SWITCHES} switches`, value: after50.videos },
      { label: `video elements in the page after ${SWITCHES} switches`, value: inDom },
      {
        label: 'tap → new stream has a picture (median)',
        value: switchTimes[Math.floor(switchTimes.length / 2)],
        unit: 'ms',
      },
    ];
    return figures;
  },
};
