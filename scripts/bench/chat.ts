/**
 * Chat figures in one run of headless Chromium against a demo server of its own:
 * frame time and JS heap of the chat tab with 100, then 5,000 messages pushed
 * one by one through the back office. Part of `npm run bench`; alone with
 * `npm run bench:chat`. It runs a demo server of its own and writes through its
 * back office.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { backoffice } from '../../e2e/backoffice';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { startDemoInstance, type DemoInstance } from '../../e2e/fixtures/demoInstance';

import type { Bench, Figure } from './types';

const CHANNEL = 'ch-berita';
// BENCH_CHAT_STEPS="100,1000" for a shorter run.
const STEPS = (process.env.BENCH_CHAT_STEPS ?? '100,5000').split(',').map(Number);
/**
 * Size of the worker pool in pushMessages, so up to this many PUTs are in flight at once and
 * messages can land out of order.
 */
const PARALLEL_WRITES = 25;

export interface FrameFigures {
  frames: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  /** Frames slower than 50 ms, which a person sees as a stutter. */
  longFrames: number;
}

/**
 * One entry per item of STEPS. `messages` is the running total, while the times cover only what
 * the step added: with 100,5000 the second entry times 4,900 writes.
 */
export interface ChatStepFigures {
  messages: number;
  /** Until the back office acknowledged every write. */
  pushSeconds: number;
  /** Until the last message showed in the chat. */
  deliveredSeconds: number;
  whilePushing: FrameFigures;
  whileScrolling: FrameFigures;
  heapMB: number;
  renderedRows: number;
}

interface Demo extends DemoInstance {
  office: ReturnType<typeof backoffice>;
}

async function startDemo(): Promise<Demo> {
  const demo = await startDemoInstance();
  return { ...demo, office: backoffice(demo.origin, demo.dataDir) };
}

async function admin(demo: Demo, method: 'GET' | 'PUT', path: string, body?: unknown) {
  // Each segment is encoded on its own so the slashes stay separators, and the empty segment
  // before a leading slash is dropped.
  const encoded = path
    .split('/')
    .filter((s) => s !== '')
    .map(encodeURIComponent)
    .join('/');
  const { status, json } = await demo.office.call(method, `/admin/realtime/${encoded}`, body);
  if (status !== 200) throw new Error(`${method} ${path}: ${status} ${JSON.stringify(json)}`);
  return json;
}

/** The room the app writes to: the last result entry's "key". */
async function roomPath(demo: Demo): Promise<string> {
  const entries = (await admin(demo, 'GET', `/_chatChannel/${CHANNEL}/result`)) as Record<
    string,
    { key: string }
  >;
  // Picks the greatest key in string order, so the result must hold at least one entry.
  const last = Object.keys(entries).sort().pop()!;
  return `/_chatChannel/${CHANNEL}/result/${entries[last].key}/list_chat`;
}

/** Writes messages `from`..`to`-1 as the back office would, a few requests at a time. */
async function pushMessages(demo: Demo, room: string, from: number, to: number, origin: string) {
  // Timestamps start an hour back and advance 50 ms per message, so number 4999 is about 250 s
  // after the base and still in the past. They follow the message number, whatever order the
  // writes finish in.
  const base = Date.now() - 60 * 60 * 1000;
  let next = from;
  const worker = async () => {
    while (next < to) {
      // Nothing is awaited between the check and the increment, so no two workers take the same
      // number.
      const i = next++;
      // Zero padding makes string order match numeric order: 42 becomes -bench000042, which sorts
      // before -bench000100.
      const key = `-bench${String(i).padStart(6, '0')}`;
      await admin(demo, 'PUT', `${room}/${key}`, {
        key,
        uName: i % 3 === 0 ? 'Budi Santoso' : 'Dewi Anggraini',
        uPP: `${origin}/storage/avatars/${i % 3 === 0 ? 'budi' : 'dewi'}.png`,
        msg: i % 10 === 0 ? '//emot' : `Pesan nomor ${i} dari penonton`,
        emot: i % 10 === 0 ? `${String(i % 16).padStart(2, '0')}.gif` : '-',
        ts: base + i * 50,
      });
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_WRITES }, worker));
}

/**
 * Summarises the gaps between frames. The sort works on a copy, and the 95th percentile is picked
 * by index: of 200 gaps it takes index 190, the 191st smallest. With no gaps the mean, percentile
 * and maximum all come out as 0.
 */
function framesFrom(deltas: number[]): FrameFigures {
  const sorted = [...deltas].sort((a, b) => a - b);
  const mean = deltas.reduce((a, b) => a + b, 0) / Math.max(1, deltas.length);
  return {
    frames: deltas.length,
    meanMs: mean,
    p95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    maxMs: sorted[sorted.length - 1] ?? 0,
    longFrames: deltas.filter((d) => d > 50).length,
  };
}

// Page-side code as text: tsx would wrap inline functions in helpers the page lacks.
const START_RECORDER = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * The first gap is left out because it runs from the recorder's start to the first frame, not from
 * one frame to the next. Clearing the flag ends the loop at its next tick.
 */
const STOP_RECORDER = `(() => {
  window.__recording = false;
  return window.__frames.slice(1);
})()`;

/** A fast reader's fling: up to 6000 px from the newest message towards older ones and back. */
const SCROLL_LIST = (ms: number) => `(async () => {
  const root = document.querySelector('[data-testid="chat-ui"]');
  const scroller = [...(root ? root.querySelectorAll('div') : [])].find(
    (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
  );
  if (!scroller) throw new Error('no scrolling message list');
  const start = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      const t = (now - start) / ${ms};
      if (t >= 1) return done();
      const phase = t < 0.5 ? t * 2 : 2 - t * 2;
      // The list is inverted: 0 is the newest message; older ones are rendered as they come near.
      scroller.scrollTop = Math.min(scroller.scrollHeight - scroller.clientHeight, 6000 * phase);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

async function startFrameRecorder(page: Page): Promise<void> {
  await page.evaluate(START_RECORDER);
}

async function stopFrameRecorder(page: Page): Promise<number[]> {
  return (await page.evaluate(STOP_RECORDER)) as number[];
}

/**
 * Returns once the page's scroll promise resolves, after about `ms`. With 4000 the target is 3000
 * px at 1 s, 6000 px at 2 s and 3000 px again at 3 s, capped by the list's scrollable height.
 */
async function scrollList(page: Page, ms: number): Promise<void> {
  await page.evaluate(SCROLL_LIST(ms));
}

/**
 * Collects garbage first so that only reachable objects count. The session must already have had
 * Performance.enable, which benchChat sends once; a missing metric reads as 0.
 */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / (1024 * 1024);
}

/**
 * Recognises a row by a comma and space in its aria-label, so a change to that label changes this
 * count. Only rows present in the DOM count, which can be fewer than the messages sent.
 */
async function renderedRows(page: Page): Promise<number> {
  return page.locator('[data-testid="chat-ui"] [aria-label*=", "]').count();
}

async function openChat(page: Page, origin: string): Promise<void> {
  // An init script runs before the page's own scripts, so both preferences are already stored when
  // the app first reads them.
  await page.addInitScript(`
    localStorage.setItem('prefs:signed_in', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('prefs:guest_user', JSON.stringify({ t: 'bool', v: true }));
  `);
  await page.goto(origin + '/');
  await page.getByTestId('tv-news').waitFor({ timeout: 30_000 });
  // The channel is known once the default stream has been read, 3 s after opening.
  await page.getByTestId('live-video').waitFor({ state: 'attached', timeout: 20_000 });
  await page.getByRole('tab', { name: 'Chat Room' }).click();
  // Waiting for a message that was there beforehand shows that the chat has loaded before any
  // write is timed.
  await page.getByText('Selamat pagi semua pemirsa!').waitFor({ timeout: 15_000 });
}

/** Measures the chat; the browser, when given, is left open for the caller. */
export async function benchChat(options: { browser?: Browser } = {}): Promise<ChatStepFigures[]> {
  const demo = await startDemo();
  const browser =
    options.browser ??
    (await chromium.launch({ executablePath: findChromium(), args: chromiumArgs }));
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Gathers crashes, closures and console errors or warnings along the way, so that a message
    // that never shows can be reported with what happened in the page.
    const pageErrors: string[] = [];
    browser.on('disconnected', () =>
      pageErrors.push(`${new Date().toISOString()} the browser went away`),
    );
    page.on('crash', () => pageErrors.push('the page crashed'));
    page.on('close', () => pageErrors.push(`${new Date().toISOString()} the page closed`));
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') pageErrors.push(m.text().slice(0, 300));
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openChat(page, demo.origin);
    const room = await roomPath(demo);

    const figures: ChatStepFigures[] = [];
    // Messages already written by earlier steps. Each step writes only from here up to its total,
    // so STEPS has to ascend: 100,5000 writes 0 to 99, then 100 to 4999.
    let pushed = 0;
    for (const total of STEPS) {
      await startFrameRecorder(page);
      // Both durations count from here, so the delivery time includes the writing time.
      const started = Date.now();
      await pushMessages(demo, room, pushed, total, demo.origin);
      const pushSeconds = (Date.now() - started) / 1000;
      process.stderr.write(
        `chat bench: ${total} messages written in ${pushSeconds.toFixed(1)} s\n`,
      );
      // Numbers divisible by 10 are sent as '//emot' without this text, so a step's total minus
      // one must not be a multiple of 10: 99 and 4999 both qualify.
      const last = `Pesan nomor ${total - 1} dari penonton`;
      await page
        .getByText(last, { exact: true })
        .waitFor({ timeout: Number(process.env.BENCH_CHAT_WAIT ?? 600_000) })
        .catch(async (error: unknown) => {
          // The last 60 row labels show how far delivery got. This read has its own fallback, so a
          // page that is gone does not hide the original timeout.
          const rows = await page
            .locator('[data-testid="chat-ui"] [aria-label*=", "]')
            .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')).slice(-60))
            .catch(() => ['(page gone)']);
          throw new Error(
            `${String(error)}\nlast rows in the page: ${rows.join(' | ')}\n${pageErrors.join('\n')}`,
          );
        });
      const deliveredSeconds = (Date.now() - started) / 1000;
      const whilePushing = framesFrom(await stopFrameRecorder(page));
      pushed = total;
      // Leaves the page a second to settle and lets the stopped recorder's pending tick see its
      // cleared flag. A restart before that tick would set the flag again and leave two loops
      // filling one array.
      await page.waitForTimeout(1000);

      await startFrameRecorder(page);
      await scrollList(page, 4000);
      const whileScrolling = framesFrom(await stopFrameRecorder(page));
      // The heap and row count are taken after the scroll, so they include older rows it caused to
      // render and that are still mounted.
      figures.push({
        messages: total,
        pushSeconds,
        deliveredSeconds,
        whilePushing,
        whileScrolling,
        heapMB: await heapMB(cdp),
        renderedRows: await renderedRows(page),
      });
    }
    await context.close();
    return figures;
  } finally {
    // A browser launched here is closed here, while one passed in stays with the caller. The demo
    // server is stopped in both cases.
    if (!options.browser) await browser.close();
    await demo.stop();
  }
}

export function chatFigures(figures: ChatStepFigures[]): Figure[] {
  // Keeps one decimal: 16.666 becomes 16.7.
  const round = (n: number) => Math.round(n * 10) / 10;
  const frames = (x: FrameFigures) =>
    `mean ${round(x.meanMs)} ms, p95 ${round(x.p95Ms)} ms, max ${round(x.maxMs)} ms; ${x.longFrames} of ${x.frames} frames over 50 ms`;
  return figures.flatMap((step) => {
    const n = step.messages;
    return [
      { label: `${n} msgs: back-office writes done`, value: round(step.pushSeconds), unit: 's' },
      { label: `${n} msgs: last one on screen`, value: round(step.deliveredSeconds), unit: 's' },
      {
        label: `${n} msgs: frame time while receiving`,
        value: frames(step.whilePushing),
      },
      {
        label: `${n} msgs: frame time while scrolling`,
        value: frames(step.whileScrolling),
      },
      { label: `${n} msgs: JS heap after GC`, value: round(step.heapMB), unit: 'MB' },
      { label: `${n} msgs: message rows in the page`, value: step.renderedRows },
    ];
  });
}

export const chatBench: Bench = {
  name: 'Live chat (100, then 5,000 messages from the back office)',
  // Reuses the browser from the bench context, so benchChat closes only its own page context and
  // leaves the browser running.
  run: async (context) => chatFigures(await benchChat({ browser: context.browser })),
};

// Run directly, the bench launches its own browser, prints one line per figure and exits with
// status 1 on failure.
if (require.main === module) {
  benchChat().then(
    (figures) => {
      for (const f of chatFigures(figures)) console.log(`${f.label}: ${f.value} ${f.unit ?? ''}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
