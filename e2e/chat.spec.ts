import { expect, test, type Browser, type Page } from '@playwright/test';

import { openHome, openTab } from './appRoad';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';
import { presetSession } from './localSession';
import { expectAccessible } from './axe';

// A phone-sized page, as the app is laid out for.
test.use({ viewport: { width: 390, height: 844 } });

/** A user who signed in with Google: the chat keys hold the account's name and picture. */
const user = (origin: string) =>
  ({
    NAME: { t: 'string', v: 'Rina Penonton' },
    PROFILE_URL: { t: 'string', v: origin + '/storage/avatars/ayu.png' },
  }) as const;

/** Home, then the chat tab once the TV screen knows which channel plays. */
async function openChat(page: Page, origin: string, prefs = {}) {
  await openHome(page, origin, prefs);
  // The channel id arrives with the default stream, 3 s after opening.
  await expect(page.getByTestId('live-video')).toBeAttached({ timeout: 15_000 });
  await openTab(page, 'Chat Room');
  await expect(page.getByTestId('chat-ui')).toBeVisible();
}

async function newPage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
});
test.afterAll(async () => demo?.stop());

test('the chat shows the seeded room, and a signed-in user talks to a second page live', async ({
  page,
  browser,
}) => {
  // Only a signed-in account may write to the room.
  await presetSession(page, demo.origin, 'local-google-ayu');
  await openChat(page, demo.origin, user(demo.origin));
  await expect(page.getByText('Selamat pagi semua pemirsa!')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByLabel(/^Dewi Anggraini, .*: emoticon 03\.gif$/)).toBeVisible();
  await expectAccessible(page, 'chat');

  // A guest on the same channel reads along, without a write button.
  const other = await newPage(browser);
  await openChat(other, demo.origin);
  await expect(other.getByText('Selamat pagi semua pemirsa!')).toBeVisible({ timeout: 10_000 });
  await expect(other.getByRole('button', { name: 'Write a message' })).toHaveCount(0);

  const text = `Halo dari e2e ${Date.now()}`;
  await page.getByRole('button', { name: 'Write a message' }).click();
  const field = page.getByLabel('Comment here...');
  await expect(field).toBeFocused();
  await expectAccessible(page, 'chat, comment sheet');
  await field.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('comment-sheet')).toBeHidden();

  const own = page.getByLabel(new RegExp(`^Rina Penonton, .*: ${text}$`));
  await expect(own).toBeVisible({ timeout: 10_000 });
  await expect(own.getByText(/ WIB$/)).toBeVisible();

  await page.getByRole('button', { name: 'Write a message' }).click();
  await page.getByRole('button', { name: 'Emoticon 10.gif' }).click();
  await expect(page.getByTestId('comment-sheet')).toBeHidden();
  const emoticon = /^Rina Penonton, .*: emoticon 10\.gif$/;
  await expect(page.getByLabel(emoticon).first()).toBeVisible({ timeout: 10_000 });

  // The second page sees both arrive, as another user's messages (no " WIB").
  const seen = other.getByLabel(new RegExp(`^Rina Penonton, .*: ${text}$`));
  await expect(seen).toBeVisible({ timeout: 10_000 });
  await expect(seen.getByText(/WIB/)).toHaveCount(0);
  await expect(other.getByLabel(emoticon).first()).toBeVisible({ timeout: 10_000 });
  await other.context().close();
});

test('the comment field takes at most 100 characters; the gift shows "Available Soon"', async ({
  page,
}) => {
  await openChat(page, demo.origin, user(demo.origin));
  await page.getByRole('button', { name: 'Write a message' }).click();
  const field = page.getByLabel('Comment here...');
  await field.pressSequentially('x'.repeat(120));
  await expect(field).toHaveValue('x'.repeat(100));
  await page.getByRole('button', { name: 'Gift' }).click();
  await expect(page.getByText('Available Soon')).toBeVisible();
  // Closing the sheet drops what was typed. The tap lands near the top, clear of the toast that
  // slides down through the middle of the screen.
  await page.getByRole('button', { name: 'Close' }).click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('comment-sheet')).toBeHidden();
  await page.getByRole('button', { name: 'Write a message' }).click();
  await expect(page.getByLabel('Comment here...')).toHaveValue('');
});
