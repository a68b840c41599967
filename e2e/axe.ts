import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

// Evaluated rather than added as a script tag, which the app's content security policy refuses.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const TV_TABS = ['Media Channel', 'Pojok Berita', 'Chat Room'];
const NOTIFICATION_TABS = ['Announcements', 'News alerts'];

/**
 * Texts whose colour and background the app's design sets both, named by their text or, for a
 * text that varies, by its test id. A contrast finding for one of these is a matter for the
 * design, not a fault of the build.
 */
export const DESIGNED_CONTRAST: {
  texts?: string[];
  testIds?: string[];
  fg: string;
  bg: string;
  where: string;
}[] = [
  { texts: ['Welcome to'], fg: '#212121', bg: '#247ba0', where: 'welcome screen, on its blue' },
  { texts: ['Zentovia'], fg: '#ff9800', bg: '#247ba0', where: 'welcome screen: app-name banner' },
  { texts: ['Sign In with Google'], fg: '#ffffff', bg: '#448aff', where: 'the blue Google button' },
  { texts: ['Skip'], fg: '#9e9e9e', bg: '#ffffff', where: 'introduction: grey 500 on white' },
  // The TV tabs: selected in the primary colour, the others grey 0xFF5F6368, on the page background.
  ...[
    ['#7c4dff', '#f5f5f5'],
    ['#7c4dff', '#303030'],
    ['#5f6368', '#303030'],
  ].map(([fg, bg]) => ({ texts: TV_TABS, fg, bg, where: 'TV screen tab labels' })),
  // The notifications tabs: the same two label colours, on the dark theme's grey 900 bar.
  ...[
    ['#7c4dff', '#212121'],
    ['#5f6368', '#212121'],
  ].map(([fg, bg]) => ({
    texts: NOTIFICATION_TABS,
    fg,
    bg,
    where: 'notifications screen tab labels, dark',
  })),
  // The empty-state block's sub-message is in the muted text colour, on the page background.
  {
    texts: [
      'Be the first to comment',
      'Sign in to love, bookmark and comment on articles.',
      'Tap the bookmark on an article to find it here.',
      'Tap the heart on an article to find it here.',
    ],
    fg: '#757575',
    bg: '#f5f5f5',
    where: 'empty comments and shelves: grey 600 on grey 100',
  },
  {
    testIds: ['notification-date'],
    fg: '#9e9e9e',
    bg: '#f5f5f5',
    where: 'notification details: its date in grey 500 on grey 100',
  },
];

/** Rules that fail the audit below "serious": content must sit inside landmarks. */
const ALSO_FAILING = new Set(['region']);

function isDesignedContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return DESIGNED_CONTRAST.some(
    (d) =>
      d.fg === data?.fgColor &&
      d.bg === data?.bgColor &&
      ((d.texts ?? []).some((text) => node.html.includes(`>${text}<`)) ||
        (d.testIds ?? []).some((id) => node.html.includes(`data-testid="${id}"`))),
  );
}

/** The findings that fail a screen: critical and serious ones, less the designed contrasts. */
export function blockingViolations(results: Pick<AxeResults, 'violations'>): Result[] {
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || ALSO_FAILING.has(v.id))
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((n) => !isDesignedContrast(n)) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}

function describe(violations: Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact}): ${v.help} at ${n.target.join(' ')}\n  ${n.failureSummary ?? ''}`,
    ),
  );
}

/** Decorations that animate for as long as they are shown; they never settle. */
const LOOPING = '[data-testid="loading-card"]';

/**
 * Waits until nothing on the page moves: no finite animation running and no style or node
 * change for five frames in a row. Slides and cross-fades (tabs, pages) draw two copies of a
 * label and colours in between while they run, which an audit would read as they stand.
 */
export async function waitForStillness(page: Page): Promise<void> {
  await page.evaluate(
    (looping) =>
      new Promise<void>((resolve, reject) => {
        const bound = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the page kept moving for 15 s'));
        }, 15_000);
        let stillFrames = 0;
        const observer = new MutationObserver((records) => {
          if (records.some((r) => !(r.target instanceof Element && r.target.closest(looping))))
            stillFrames = 0;
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['style', 'class'],
        });
        const frame = () => {
          const moving = document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            );
          stillFrames = moving ? 0 : stillFrames + 1;
          if (stillFrames >= 5) {
            clearTimeout(bound);
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    LOOPING,
  );
}

/** Most scroll steps audited per scrolling area: a list that pages in more never ends. */
const MAX_SCROLL_STEPS = 12;

/**
 * Marks every visible area that scrolls vertically with `data-axe-scroller` (its index) and
 * answers how many there are.
 */
function markScrollers(page: Page): Promise<number> {
  return page.evaluate(() => {
    const areas = [...document.querySelectorAll<HTMLElement>('body *')].filter((e) => {
      const { overflowY } = getComputedStyle(e);
      return (
        /(auto|scroll)/.test(overflowY) &&
        e.scrollHeight > e.clientHeight + 1 &&
        e.clientHeight > 0 &&
        e.checkVisibility({ visibilityProperty: true })
      );
    });
    areas.forEach((e, i) => e.setAttribute('data-axe-scroller', String(i)));
    return areas.length;
  });
}

/**
 * Scrolls area `index` one view further: answers "end" when it was at its end already, and
 * otherwise whether that view is its last.
 */
function scrollOneView(page: Page, index: number): Promise<'end' | 'last' | 'more'> {
  return page.evaluate((i) => {
    const area = document.querySelector<HTMLElement>(`[data-axe-scroller="${i}"]`);
    const atEnd = (a: HTMLElement) => a.scrollTop + a.clientHeight >= a.scrollHeight - 1;
    if (!area || atEnd(area)) return 'end';
    area.scrollTop += Math.max(1, Math.floor(area.clientHeight * 0.9));
    return atEnd(area) ? 'last' : 'more';
  }, index);
}

/** Runs axe-core once the page is still: every rule, or (`contrastOnly`) the one checked in view. */
async function audit(page: Page, contrastOnly = false): Promise<Result[]> {
  await waitForStillness(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    (only) =>
      (window as unknown as { axe: { run(options: object): Promise<AxeResults> } }).axe.run(
        only ? { runOnly: ['color-contrast'] } : {},
      ),
    contrastOnly,
  );
  return blockingViolations(results);
}

/**
 * Runs axe-core on the page once it is still, then scrolls each scrolling area to its end a
 * view at a time and checks contrast at each step (it is only checked in view), runs every rule
 * again on what the area paged in, and puts every area back where it was. Fails on any
 * blocking finding, naming `screen`.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await audit(page);
  const areas = await markScrollers(page);
  const starts = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-axe-scroller]')].map((e) => e.scrollTop),
  );
  for (let area = 0; area < areas; area++) {
    for (let step = 1; step <= MAX_SCROLL_STEPS; step++) {
      const view = await scrollOneView(page, area);
      if (view === 'end') break;
      // The last view also gets every rule, over all that the area paged in on the way.
      found.push(...(await audit(page, view === 'more' && step < MAX_SCROLL_STEPS)));
    }
  }
  await page.evaluate((tops) => {
    document.querySelectorAll<HTMLElement>('[data-axe-scroller]').forEach((e, i) => {
      e.scrollTop = tops[i] ?? 0;
      e.removeAttribute('data-axe-scroller');
    });
  }, starts);
  if (areas > 0) await waitForStillness(page);
  expect([...new Set(describe(found))], `accessibility of ${screen}`).toEqual([]);
}
