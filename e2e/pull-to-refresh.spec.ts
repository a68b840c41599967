import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, waitForStillness } from './axe';
import { openAsGuest, startDemoInstance, videos, type DemoInstance } from './fixtures/demoInstance';

test.use({ viewport: { width: 412, height: 860 }, hasTouch: true });

let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
});
test.afterAll(async () => demo?.stop());

const CHANNELS = '/api/streaming/active';
const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: `Channel ${title}`, exact: true });

/** Counts the page's requests for the channel list from now on. */
function countChannelRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === CHANNELS) count++;
  });
  return () => count;
}

/** Home with the channel grid shown. */
async function openGrid(page: Page) {
  await openAsGuest(page, demo.origin);
  await expect(tile(page, 'ZTV Berita')).toBeVisible({ timeout: 30_000 });
}

/** Where a drag on the grid starts: over the second tile, near the grid's top. */
async function gridStart(page: Page) {
  const box = (await tile(page, 'ZTV Olahraga').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 10 };
}

/** The pull indicator's top edge, relative to the grid's. */
async function indicatorOffset(page: Page) {
  const grid = (await page.getByTestId('channel-grid').boundingBox())!;
  const badge = (await page.getByTestId('pull-indicator').boundingBox())!;
  return badge.y - grid.y;
}

async function mousePull(page: Page, distance: number, beforeRelease?: () => Promise<void>) {
  const start = await gridStart(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + distance, { steps: 12 });
  await beforeRelease?.();
  await page.mouse.up();
}

test('a mouse pull at the top of the channel grid asks for the list again', async ({ page }) => {
  const requests = countChannelRequests(page);
  await openGrid(page);
  await expectAccessible(page, 'home, channel grid');
  await expect.poll(requests).toBe(1);
  // Playing first, so that a tap on a tile would show as a switch.
  await expect
    .poll(async () => (await videos(page)).map((v) => v.src), { timeout: 20_000 })
    .toEqual([expect.stringContaining('/streams/ch-berita/')]);

  // Too short: the indicator shows, nothing is asked.
  await mousePull(page, 80, async () => {
    expect(await indicatorOffset(page)).toBeGreaterThan(-10);
  });
  // The indicator has gone back: had the pull counted, the request would be out by now.
  await waitForStillness(page);
  expect(requests()).toBe(1);

  // Ends within the tile it started on, where a click would be a tap.
  await mousePull(page, 150, async () => {
    // The indicator has come down into the grid.
    expect(await indicatorOffset(page)).toBeGreaterThan(20);
  });
  await expect.poll(requests).toBe(2);
  // The grid comes back with the new list, and the drag was no tap on the tile under it.
  await expect(tile(page, 'ZTV Budaya')).toBeVisible();
  await waitForStillness(page);
  expect((await videos(page)).map((v) => v.src)).toEqual([
    expect.stringContaining('/streams/ch-berita/'),
  ]);
  // The indicator has gone back, and is not kept at rest.
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
});

test('a touch pull refreshes; a drag up does not', async ({ page }) => {
  const requests = countChannelRequests(page);
  await openGrid(page);
  await expect.poll(requests).toBe(1);
  const cdp = await page.context().newCDPSession(page);
  const start = await gridStart(page);
  const touch = async (dys: number[]) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: start.x, y: start.y + 100 }],
    });
    for (const dy of dys) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: start.x, y: start.y + 100 + dy }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await touch([-20, -40, -60, -80]);
  await waitForStillness(page);
  expect(requests()).toBe(1);

  await touch([20, 60, 100, 140, 180, 220]);
  await expect.poll(requests).toBe(2);
});

test('the keyboard reaches a refresh button that Enter and Space press', async ({ page }) => {
  const requests = countChannelRequests(page);
  await openGrid(page);
  await expect.poll(requests).toBe(1);
  const button = page.getByRole('button', { name: 'Refresh channels' });

  await page.getByRole('tab', { name: 'Media Channel' }).focus();
  for (let i = 0; i < 10 && !(await button.evaluate((b) => b === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(button).toBeFocused();
  // Shown while focused, so a sighted keyboard user sees where the focus is.
  expect((await button.boundingBox())!.width).toBeGreaterThan(40);

  await page.keyboard.press('Enter');
  await expect.poll(requests).toBe(2);
  await page.keyboard.press(' ');
  await expect.poll(requests).toBe(3);
  await expectAccessible(page, 'home, refresh button focused');
});
