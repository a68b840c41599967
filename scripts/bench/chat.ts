/**
 * Chat figures in one run of headless Chromium against a demo server of its own:
 * frame time and JS heap of the chat tab with 100, then 5,000 messages pushed
 * one by one through the back office. Part of `npm run bench`; alone with
 * `npm run bench:chat`. It runs a demo server of its own, whose back-office token
 * it reads from the data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../e2e/chromium';

import type { Bench, Figure } from './types';

const ROOT = resolve(__dirname, '..', '..');
const CHANNEL = 'ch-berita';
// BENCH_CHAT_STEPS="100,1000" for a shorter run.
const STEPS = (process.env.BENCH_CHAT_STEPS ?? '100,5000').split(',').map(Number);
const PARALLEL_WRITES = 25;

export interface FrameFigures {
  frames: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  /** Frames slower than 50 ms, which a person sees as a stutter. */
  longFrames: number;
}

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

interface Demo {
  origin: string;
  token: string;
  stop(): Promise<void>;
}

async function startDemo(): Promise<Demo> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentovia-bench-chat-'));
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--port', '0', '--data-dir', dataDir, '--fresh', '--no-build'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const origin = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error('demo server did not start:\n' + output)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Zentovia Media demo: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => fail(new Error(`demo server exited with ${code}:\n${output}`)));
  });
  const token = readFileSync(join(dataDir, 'admin-token'), 'utf8').trim();
  return {
    origin,
    token,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function admin(demo: Demo, method: 'GET' | 'PUT', path: string, body?: unknown) {
  const encoded = path
    .split('/')
    .filter((s) => s !== '')
    .map(encodeURIComponent)
    .join('/');
  const response = await fetch(`${demo.origin}/admin/realtime/${encoded}`, {
    method,
    headers: { Authorization: `Bearer ${demo.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The room the app writes to: the last result entry's "key". */
async function roomPath(demo: Demo): Promise<string> {
  const entries = (await admin(demo, 'GET', `/_chatChannel/${CHANNEL}/result`)) as Record<
    string,
    { key: string }
  >;
  const last = Object.keys(entries).sort().pop()!;
  return `/_chatChannel/${CHANNEL}/result/${entries[last].key}/list_chat`;
}

/** Writes messages `from`..`to`-1 as the back office would, a few requests at a time. */
async function pushMessages(demo: Demo, room: string, from: number, to: number, origin: string) {
  const base = Date.now() - 60 * 60 * 1000;
  let next = from;
  const worker = async () => {
    while (next < to) {
      const i = next++;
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

async function scrollList(page: Page, ms: number): Promise<void> {
  await page.evaluate(SCROLL_LIST(ms));
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / (1024 * 1024);
}

async function renderedRows(page: Page): Promise<number> {
  return page.locator('[data-testid="chat-ui"] [aria-label*=", "]').count();
}

async function openChat(page: Page, origin: string): Promise<void> {
  await page.addInitScript(`
    localStorage.setItem('prefs:signed_in', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('prefs:guest_user', JSON.stringify({ t: 'bool', v: true }));
  `);
  await page.goto(origin + '/');
  await page.getByTestId('tv-news').waitFor({ timeout: 30_000 });
  // The channel is known once the default stream has been read, 3 s after opening.
  await page.getByTestId('live-video').waitFor({ state: 'attached', timeout: 20_000 });
  await page.getByRole('tab', { name: 'Chat Room' }).click();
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
    let pushed = 0;
    for (const total of STEPS) {
      await startFrameRecorder(page);
      const started = Date.now();
      await pushMessages(demo, room, pushed, total, demo.origin);
      const pushSeconds = (Date.now() - started) / 1000;
      process.stderr.write(
        `chat bench: ${total} messages written in ${pushSeconds.toFixed(1)} s\n`,
      );
      const last = `Pesan nomor ${total - 1} dari penonton`;
      await page
        .getByText(last, { exact: true })
        .waitFor({ timeout: Number(process.env.BENCH_CHAT_WAIT ?? 600_000) })
        .catch(async (error: unknown) => {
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
      await page.waitForTimeout(1000);

      await startFrameRecorder(page);
      await scrollList(page, 4000);
      const whileScrolling = framesFrom(await stopFrameRecorder(page));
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
    if (!options.browser) await browser.close();
    await demo.stop();
  }
}

export function chatFigures(figures: ChatStepFigures[]): Figure[] {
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
  run: async (context) => chatFigures(await benchChat({ browser: context.browser })),
};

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
