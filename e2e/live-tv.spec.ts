import { expect, test, type Page } from '@playwright/test';

import { openHome, openNotificationsThroughPush, openTab, presetPreferences } from './appRoad';
import { expectAccessible } from './axe';
import { backoffice } from './backoffice';
import { startDemoInstance, videos, type DemoInstance } from './fixtures/demoInstance';
import { presetSession } from './localSession';

// A phone-sized page, as the app is laid out for.
test.use({ viewport: { width: 390, height: 844 } });

const OLAHRAGA = '/streams/ch-olahraga/live.m3u8';
const CHANNEL_ERROR = 'Telah Terjadi Kesalahan, Silahkan Restart Aplikasi ini => Channel';
const SLOW = { timeout: 20_000 };
const dark = { theme: { t: 'bool', v: true } } as const;
const themes = [
  ['light', {}],
  ['dark', dark],
] as const;

let demo: DemoInstance;
let office: ReturnType<typeof backoffice>;
test.beforeAll(async () => {
  demo = await startDemoInstance();
  office = backoffice(demo.origin, demo.dataDir);
});
test.afterAll(async () => demo?.stop());

const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: `Channel ${title}`, exact: true });

/** The live video's state, read from the page. */
async function live(page: Page) {
  return page.getByTestId('live-video').evaluate((v: HTMLVideoElement) => ({
    src: v.currentSrc || v.src,
    time: v.currentTime,
    paused: v.paused,
    muted: v.muted,
  }));
}

/** Waits until the one video plays `stream` with sound and its time moves on. */
async function expectPlaying(page: Page, stream: string) {
  await expect
    .poll(async () => (await videos(page)).map((v) => v.src), SLOW)
    .toEqual([expect.stringContaining(stream)]);
  const before = await live(page);
  await expect.poll(async () => (await live(page)).time, SLOW).toBeGreaterThan(before.time + 0.5);
  expect(await live(page)).toMatchObject({ paused: false, muted: false });
}

/** Home playing ZTV Olahraga, a channel other than the default one. */
async function watchOlahraga(page: Page, prefs = {}) {
  await openHome(page, demo.origin, prefs);
  await expect(page.getByTestId('live-video')).toBeAttached(SLOW);
  await tile(page, 'ZTV Olahraga').click();
  await expectPlaying(page, OLAHRAGA);
}

/** From home: a push, its dialog, the article alerts, the first article card. */
async function openArticle(page: Page) {
  await openNotificationsThroughPush(page, office);
  await page.getByRole('tab', { name: 'News alerts' }).click();
  await page.getByTestId('card4').first().click(SLOW);
  await expect(page.getByTestId('article-details')).toBeVisible(SLOW);
}

test('an article over home holds the live video paused and muted; back home the same channel plays', async ({
  page,
}) => {
  await watchOlahraga(page);
  await openArticle(page);
  await expect.poll(async () => live(page)).toMatchObject({ paused: true, muted: true });
  await page
    .getByTestId('article-details')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await expect(page.getByTestId('article-details')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('notifications-page')).toHaveCount(0);
  await expectPlaying(page, OLAHRAGA);
});

test('picture-in-picture starts from its control and keeps playing while an article is open', async ({
  page,
}) => {
  await page.goto(demo.origin + '/');
  const allowed = await page.evaluate(() => document.pictureInPictureEnabled === true);
  if (!allowed) {
    // Headless Chromium may refuse the window: the control's call is what is checked then.
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => true });
      HTMLVideoElement.prototype.requestPictureInPicture = function () {
        (window as unknown as { __pip: string }).__pip = this.currentSrc || this.src;
        this.dispatchEvent(new Event('enterpictureinpicture'));
        return Promise.resolve({} as PictureInPictureWindow);
      };
    });
  }
  await watchOlahraga(page);
  await page.getByRole('button', { name: 'Picture in picture' }).click();
  if (allowed) {
    await expect
      .poll(() =>
        page.evaluate(() => document.pictureInPictureElement?.getAttribute('data-testid')),
      )
      .toBe('live-video');
  } else {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pip?: string }).__pip))
      .toContain(OLAHRAGA);
  }
  await openArticle(page);
  const before = await live(page);
  await expect.poll(async () => (await live(page)).time, SLOW).toBeGreaterThan(before.time + 0.5);
  expect(await live(page)).toMatchObject({ paused: false, muted: false });
});

test('the stream goes off the air: buffering, then the failure; back on air the same channel plays untouched', async ({
  page,
}) => {
  await watchOlahraga(page);
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/streams/') && r.status() === 503) refused.push(r.url());
  });
  await office.setStreamsOnAir(false);
  try {
    await expect(page.getByTestId('stream-buffering')).toBeVisible(SLOW);
    const failure = page.getByTestId('stream-failed');
    await expect(failure).toBeVisible(SLOW);
    await expect(failure).toContainText('The broadcast was interrupted');
    await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectAccessible(page, 'home, stream failed');
    // Two retries of its own, each refused, before the streams return (about 20 s off the air).
    const seen = refused.filter((url) => url.includes('live.m3u8')).length;
    await expect
      .poll(() => refused.filter((url) => url.includes('live.m3u8')).length, { timeout: 40_000 })
      .toBeGreaterThanOrEqual(seen + 2);
  } finally {
    await office.setStreamsOnAir(true);
  }
  await expect(page.getByTestId('stream-failed')).toHaveCount(0, SLOW);
  await expectPlaying(page, OLAHRAGA);
  await expect(page.getByTestId('live-badge')).toContainText('ZTV Olahraga');
});

for (const [theme, prefs] of themes) {
  test(`the playing tile is marked and the player names the channel and LIVE (${theme})`, async ({
    page,
  }) => {
    await watchOlahraga(page, prefs);
    const current = page.locator('[aria-current="true"]');
    await expect(current).toHaveCount(1);
    await expect(current).toHaveAccessibleName('Channel ZTV Olahraga');
    const mark = current.getByTestId('playing-mark');
    await expect(mark).toBeVisible();
    // The primary colour, 0xFF7C4DFF.
    expect(await mark.evaluate((m) => getComputedStyle(m).borderTopColor)).toBe(
      'rgb(124, 77, 255)',
    );
    const badge = page.getByTestId('live-badge');
    await expect(badge).toContainText('LIVE');
    await expect(badge).toContainText('ZTV Olahraga');
    await expect(tile(page, 'ZTV Berita').getByTestId('playing-mark')).toHaveCount(0);
    await expectAccessible(page, `home, playing (${theme})`);
    await page.screenshot({ path: `test-results/live-tv-playing-${theme}.png` });
  });
}

/** A signed-in viewer: the chat keys hold the account's name and picture. */
const viewer = (origin: string) =>
  ({
    NAME: { t: 'string', v: 'Rina Penonton' },
    PROFILE_URL: { t: 'string', v: origin + '/storage/avatars/ayu.png' },
  }) as const;

test('a chat opened at once on home shows the room once known, never a dead send button', async ({
  page,
}) => {
  await presetSession(page, demo.origin, 'local-google-ayu');
  await presetPreferences(page, viewer(demo.origin));
  await openHome(page, demo.origin);
  // Before the default stream answers (3 s): the channel is not known yet.
  await openTab(page, 'Chat Room');
  const write = page.getByRole('button', { name: 'Write a message' });
  await expect(page.getByTestId('chat-room-notice')).toBeVisible();
  await expect(write).toHaveCount(0);
  await expect(page.getByText('Selamat pagi semua pemirsa!')).toBeVisible(SLOW);
  await expect(page.getByTestId('chat-room-notice')).toHaveCount(0);
  await expect(write).toBeVisible();
});

for (const [theme, prefs] of themes) {
  test(`a long own word wraps inside the screen, the newest message clear of the button (${theme})`, async ({
    page,
  }) => {
    await presetSession(page, demo.origin, 'local-google-ayu');
    await openHome(page, demo.origin, { ...viewer(demo.origin), ...prefs });
    await expect(page.getByTestId('live-video')).toBeAttached(SLOW);
    await openTab(page, 'Chat Room');
    const write = page.getByRole('button', { name: 'Write a message' });
    await expect(write).toBeVisible(SLOW);
    const word = `Panjang${theme}` + 'x'.repeat(60 - 7 - theme.length);
    await write.click();
    await page.getByLabel('Comment here...').fill(word);
    await page.getByRole('button', { name: 'Send' }).click();
    const own = page.getByLabel(new RegExp(`^Rina Penonton, .*: ${word}$`));
    await expect(own).toBeVisible(SLOW);
    const text = own.getByText(word, { exact: true });
    const box = (await text.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // Give the list's scroll to the newest message time to settle, then compare.
    await expect
      .poll(async () => {
        const row = (await own.boundingBox())!;
        const button = (await write.boundingBox())!;
        return row.y + row.height <= button.y;
      })
      .toBe(true);
    const background = await page
      .getByTestId('chat-ui')
      .evaluate((chat) => getComputedStyle(chat).backgroundColor);
    expect(background).toBe(theme === 'dark' ? 'rgb(66, 66, 66)' : 'rgb(234, 234, 234)');
    await expectAccessible(page, `chat, long word (${theme})`);
    await page.screenshot({ path: `test-results/live-tv-chat-${theme}.png` });
  });
}

test.describe('without a server address', () => {
  // A server of its own: the other roads keep their address.
  let bare: DemoInstance;
  test.beforeAll(async () => {
    bare = await startDemoInstance();
    await backoffice(bare.origin, bare.dataDir).setRealtime('_apiServer', null);
  });
  test.afterAll(async () => bare?.stop());

  for (const [theme, prefs] of themes) {
    test(`home says so, with Restart, instead of endless placeholders (${theme})`, async ({
      page,
    }) => {
      await openHome(page, bare.origin, prefs);
      const missing = page.getByTestId('server-missing');
      await expect(missing).toBeVisible(SLOW);
      await expect(missing).toContainText(CHANNEL_ERROR);
      await expect(page.getByLabel('Loading channels')).toHaveCount(0);
      await expect(page.locator('video')).toHaveCount(0);
      await expectAccessible(page, `home, no server (${theme})`);
      await page.screenshot({ path: `test-results/live-tv-no-server-${theme}.png` });
      await missing.getByRole('button', { name: 'Restart' }).click();
      // The splash reads the address again, and goes on to home.
      await expect(page.getByTestId('splash-page')).toBeVisible();
      await expect(page.getByTestId('server-missing')).toBeVisible(SLOW);
    });
  }
});
