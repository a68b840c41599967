import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { startDemoInstance } from '../e2e/fixtures/demoInstance';
import { startupBench } from './bench/startup';
(async () => {
  const demo = await startDemoInstance();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const figures = await startupBench.run({ origin: demo.origin, browser, openHome: async () => { throw new Error('unused'); } });
    for (const f of figures) console.log(`  ${f.label}  ${f.value}${f.unit ? ' ' + f.unit : ''}`);
  } finally { await browser.close(); await demo.stop(); }
})().catch((e) => { console.error(e); process.exit(1); });
