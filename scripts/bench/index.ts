// `npm run bench`: figures from one run of headless Chromium against a fresh demo server.
// Each bench is one module; add yours to `benches`.
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { openAsGuest, startDemoInstance } from '../../e2e/fixtures/demoInstance';

import { articlesBench } from './articles';
import { backendBench } from './backend';
import { bundleBench } from './bundle';
import { chatBench } from './chat';
import { startupBench } from './startup';
import { tvBench } from './tv';
import type { Bench, BenchContext, Figure } from './types';

const benches: Bench[] = [
  bundleBench,
  startupBench,
  tvBench,
  chatBench,
  articlesBench,
  backendBench,
];

function print(name: string, figures: Figure[]): void {
  console.log(`\n${name}`);
  const width = Math.max(...figures.map((f) => f.label.length));
  for (const f of figures)
    console.log(`  ${f.label.padEnd(width)}  ${f.value}${f.unit ? ' ' + f.unit : ''}`);
}

async function main() {
  // The build `npm run bench` has just made (the roads' own build may be older).
  const demo = await startDemoInstance(undefined, {
    distDir: resolve(process.env.ZENTOVIA_DIST_DIR ?? 'dist'),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context: BenchContext = {
      origin: demo.origin,
      browser,
      async openHome() {
        const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
        await openAsGuest(page, demo.origin);
        await page.getByTestId('tv-news').waitFor({ timeout: 60_000 });
        return page;
      },
    };
    console.log(`Chromium ${browser.version()}, demo server ${demo.origin}`);
    // BENCH_ONLY=<words> runs the benches whose name holds them, e.g. "start-up".
    const only = process.env.BENCH_ONLY?.toLowerCase();
    for (const bench of benches.filter((b) => !only || b.name.toLowerCase().includes(only))) {
      print(bench.name, await bench.run(context));
    }
  } finally {
    await browser.close();
    await demo.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
