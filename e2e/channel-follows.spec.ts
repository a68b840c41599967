import { expect, test, type Page } from '@playwright/test';

import { openTab } from './appRoad';
import { expectAccessible } from './axe';
import { openAsGuest, startDemoInstance, videos, type DemoInstance } from './fixtures/demoInstance';

test.use({ viewport: { width: 412, height: 860 } });

let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
});
test.afterAll(async () => demo?.stop());

const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: `Channel ${title}`, exact: true });

/** The chat rooms opened so far, as the chat logs them. */
function watchChatRooms(page: Page): string[] {
  const rooms: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('ID : ')) rooms.push(m.text().slice(5));
  });
  return rooms;
}

const playing = async (page: Page) => (await videos(page)).map((v) => v.src);

test('a channel tapped at once wins over the default, through full screen and back', async ({
  page,
}) => {
  const rooms = watchChatRooms(page);
  // The page's own clock, so the road can step past the home screen's 5 s start.
  await page.clock.install();
  await openAsGuest(page, demo.origin);
  // Before the 5 s start (and before the default answer at 3 s).
  await tile(page, 'ZTV Budaya').click({ timeout: 30_000 });
  await expect.poll(() => playing(page)).toEqual([expect.stringContaining('/ch-budaya/')]);
  await expect(page.getByTestId('live-video')).toBeAttached();
  await page.clock.runFor(6_000);
  expect(await playing(page)).toEqual([expect.stringContaining('/ch-budaya/')]);

  await openTab(page, 'Chat Room');
  await expect.poll(() => rooms).toEqual(['ch-budaya']);
  await expectAccessible(page, 'chat');

  await page.getByRole('button', { name: 'Live video' }).click();
  await page.getByRole('button', { name: 'Full Screen', exact: true }).click();
  await expect(page.getByTestId('tv-mode-full')).toBeVisible();
  await expect.poll(() => playing(page)).toEqual([expect.stringContaining('/ch-budaya/')]);
  await expectAccessible(page, 'full screen');
  await page.getByRole('button', { name: 'Exit full screen' }).click();
  await expect(page.getByTestId('tv-news')).toBeVisible();

  // Past the new screen's 5 s start, with the default answer in.
  await expect
    .poll(() => playing(page), { timeout: 20_000 })
    .toEqual([expect.stringContaining('/ch-budaya/')]);
  await page.clock.runFor(6_000);
  expect(await playing(page)).toEqual([expect.stringContaining('/ch-budaya/')]);
  // Home opens again on the tab the viewer left, the chat, in the same room.
  await expect(page.getByRole('tab', { name: 'Chat Room' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect.poll(() => rooms).toEqual(['ch-budaya', 'ch-budaya']);
  // The grid marks the channel on screen.
  await openTab(page, 'Media Channel');
  await expect(tile(page, 'ZTV Budaya')).toHaveAttribute('aria-current', 'true');
  await expect(tile(page, 'ZTV Berita')).not.toHaveAttribute('aria-current', /.*/);

  await page.getByRole('button', { name: 'Live video' }).click();
  await page.getByRole('button', { name: 'Full Screen', exact: true }).click();
  await expect(page.getByTestId('tv-mode-full')).toBeVisible();
  await expect.poll(() => playing(page)).toEqual([expect.stringContaining('/ch-budaya/')]);
});

test('the news tab asks for the list each time it is opened', async ({ page }) => {
  let asked = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/news/rss') asked++;
  });
  await openAsGuest(page, demo.origin);
  await expect(page.getByTestId('tv-news')).toBeVisible({ timeout: 30_000 });
  await openTab(page, 'Pojok Berita');
  await expect.poll(() => asked).toBe(1);
  await expectAccessible(page, 'news');
  await openTab(page, 'Media Channel');
  await openTab(page, 'Pojok Berita');
  await expect.poll(() => asked).toBe(2);
});
