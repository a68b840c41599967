import { expect, test, type Page } from '@playwright/test';

import { openAsGuest, startDemoInstance, videos, type DemoInstance } from './fixtures/demoInstance';
import { expectAccessible } from './axe';

// A phone-sized page: the video area, the tab bar and the grid all fit.
test.use({ viewport: { width: 412, height: 860 } });

const CHANNEL_ERROR = 'Telah Terjadi Kesalahan, Silahkan Restart Aplikasi ini => Channel';
const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: `Channel ${title}`, exact: true });

/** Waits until exactly one video plays `stream` and its time moves on. */
async function expectPlaying(page: Page, stream: string) {
  await expect
    .poll(async () => (await videos(page)).map((v) => v.src), { timeout: 20_000 })
    .toEqual([expect.stringContaining(stream)]);
  const [before] = await videos(page);
  await expect
    .poll(async () => (await videos(page))[0]?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(before.time + 0.5);
}

test.describe('live TV on the demo server', () => {
  let demo: DemoInstance;
  test.beforeAll(async () => {
    demo = await startDemoInstance();
  });
  test.afterAll(async () => demo?.stop());

  test('home plays the default channel after about 5 s and shows the channel grid', async ({
    page,
  }) => {
    await openAsGuest(page, demo.origin);
    await expect(page.getByTestId('tv-news')).toBeVisible({ timeout: 30_000 });
    for (const title of ['ZTV Berita', 'ZTV Olahraga', 'ZTV Budaya']) {
      await expect(tile(page, title)).toBeVisible();
    }
    await expect(page.getByTestId('live-video')).toHaveCount(0);
    await expectPlaying(page, '/streams/ch-berita/live.m3u8');
    await expect(page.getByTestId('opening-clip')).toHaveCount(0);
    await expectAccessible(page, 'home, playing');
  });

  test('a browser without native HLS plays the stream through hls.js', async ({ page }) => {
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
    await openAsGuest(page, demo.origin);
    // hls.js feeds the element through Media Source Extensions: a blob: address.
    await expectPlaying(page, 'blob:');
    const playlist = page.waitForRequest(/\/streams\/ch-olahraga\/live\.m3u8/);
    await tile(page, 'ZTV Olahraga').click();
    await playlist;
    await expectPlaying(page, 'blob:');
    expect(await page.locator('video').count()).toBe(1);
  });

  test('a tile switches the stream; ten quick taps leave one player on the last channel', async ({
    page,
  }) => {
    await openAsGuest(page, demo.origin);
    await expectPlaying(page, '/streams/ch-berita/live.m3u8');

    await tile(page, 'ZTV Olahraga').click();
    await expectPlaying(page, '/streams/ch-olahraga/live.m3u8');

    // The first tap differs from the last, so a switch that kept the first would show.
    const [berita, budaya, olahraga] = ['ZTV Berita', 'ZTV Budaya', 'ZTV Olahraga'];
    const taps = [
      berita,
      budaya,
      olahraga,
      berita,
      budaya,
      olahraga,
      berita,
      olahraga,
      berita,
      budaya,
    ];
    for (const title of taps) await tile(page, title).click({ delay: 0 });
    await expectPlaying(page, '/streams/ch-budaya/live.m3u8');
    expect(await page.locator('video').count()).toBe(1);

    // Ten taps inside one frame: the page's next frame is held while they land, so every
    // tap after the first reaches the app while one switch is pending.
    await page.evaluate(() => {
      const w = window as unknown as { releaseFrame(): void };
      const real = window.requestAnimationFrame.bind(window);
      const held: FrameRequestCallback[] = [];
      window.requestAnimationFrame = (callback) => held.push(callback);
      w.releaseFrame = () => {
        window.requestAnimationFrame = real;
        held.forEach((callback) => real(callback));
      };
    });
    const burst = [
      olahraga,
      berita,
      budaya,
      olahraga,
      budaya,
      berita,
      olahraga,
      budaya,
      olahraga,
      berita,
    ];
    for (const title of burst) await tile(page, title).click({ delay: 0 });
    await page.evaluate(() => (window as unknown as { releaseFrame(): void }).releaseFrame());
    await expectPlaying(page, '/streams/ch-berita/live.m3u8');
    expect(await page.locator('video').count()).toBe(1);
  });

  test('full screen and back: home is rebuilt and plays the full-screen stream', async ({
    page,
  }) => {
    await openAsGuest(page, demo.origin);
    await expectPlaying(page, '/streams/ch-berita/live.m3u8');
    await tile(page, 'ZTV Budaya').click();
    await expectPlaying(page, '/streams/ch-budaya/live.m3u8');

    await page.getByRole('button', { name: 'Live video' }).click();
    await expect(page.getByText('Anda ingin Masuk Mode Full Screen?')).toBeVisible();
    await expectAccessible(page, 'home, full-screen banner');
    await page.getByRole('button', { name: 'Full Screen', exact: true }).click();
    await expect(page.getByTestId('tv-mode-full')).toBeVisible();
    await expect(page.getByTestId('tv-news')).toHaveCount(0);
    await expectPlaying(page, '/streams/ch-budaya/live.m3u8');
    // The full-screen page covers the whole viewport.
    const box = await page.getByTestId('tv-mode-full').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, ...page.viewportSize() });

    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await expect(page.getByTestId('tv-news')).toBeVisible();
    await expect(page.getByTestId('tv-mode-full')).toHaveCount(0);
    // Not the default channel: the stream handed back from full screen.
    await expectPlaying(page, '/streams/ch-budaya/live.m3u8');
  });
});

test.describe('a malformed channel list', () => {
  let demo: DemoInstance;
  test.beforeAll(async () => {
    demo = await startDemoInstance('e2e/fixtures/malformed-channels.json');
  });
  test.afterAll(async () => demo?.stop());

  test('brings up the Restart snack bar, and Restart rebuilds home', async ({ page }) => {
    const opened: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('api handle sign in tv screen : ')) opened.push(m.text());
    });
    await openAsGuest(page, demo.origin);
    await expect(page.getByText(CHANNEL_ERROR)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('channel-grid')).toHaveCount(0);
    await expectAccessible(page, 'home, channel error');
    expect(opened).toHaveLength(1);

    await page.getByRole('button', { name: 'Restart' }).click();
    // A new TV screen asks again and, the answer still being malformed, says so again.
    await expect.poll(() => opened.length).toBe(2);
    await expect(page.getByText(CHANNEL_ERROR)).toBeVisible();
    await expect(page.getByTestId('tv-news')).toHaveCount(1);
    // The bar goes after its 3 s.
    await expect(page.getByText(CHANNEL_ERROR)).toHaveCount(0, { timeout: 6_000 });
  });
});
