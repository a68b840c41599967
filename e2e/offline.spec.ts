import { expect, test, type Page, type WebSocketRoute } from '@playwright/test';

import { expectAccessible, waitForStillness } from './axe';
import { openHome, openNotificationsThroughPush, signInWithGoogle } from './appRoad';
import { backoffice } from './backoffice';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';

test.use({ viewport: { width: 412, height: 860 } });

let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
});
test.afterAll(async () => demo?.stop());

// A failure the reader waits for is told within a few seconds.
const FAILS_WITHIN_MS = 6_000;

const BUDI = { uid: 'local-google-budi', label: 'Budi Santoso, budi.santoso@example.com' };

async function openWelcome(page: Page) {
  await page.goto(demo.origin + '/');
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 20_000 });
}

test('offline, a sign-in button says so at once and opens nothing', async ({ page, context }) => {
  await openWelcome(page);
  await context.setOffline(true);
  const started = Date.now();
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await expect(page.getByText('Check your internet connection!')).toBeVisible({ timeout: 3_000 });
  expect(Date.now() - started).toBeLessThan(3_000);
  await expect(page.getByText('Choose an account')).toHaveCount(0);
  await expectAccessible(page, 'welcome, offline');
});

test('offline, edit profile says "no internet" and the server keeps the name', async ({
  page,
  context,
}) => {
  // Emulated offline leaves open sockets open, so every frame the app sends is seen here.
  const sent: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => sent.push(String(payload))),
  );
  await openWelcome(page);
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByRole('button', { name: BUDI.label }).click();
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  const users = backoffice(demo.origin, demo.dataDir);
  const before = (await users.findDocument(`users/${BUDI.uid}`))?.['name'];
  expect(before).toEqual(expect.any(String));

  await context.setOffline(true);
  await page.getByLabel('Enter a new name').fill('Budi Offline');
  await page.getByRole('button', { name: 'Update profile' }).click();
  await expect(page.getByText('No internet connection')).toBeVisible({ timeout: 3_000 });
  await expect(page.getByText('Updated successfully')).toHaveCount(0);
  await expectAccessible(page, 'edit profile, offline');

  await context.setOffline(false);
  await waitForStillness(page);
  expect(sent.filter((frame) => frame.includes('Budi Offline'))).toEqual([]);
  expect((await users.findDocument(`users/${BUDI.uid}`))?.['name']).toBe(before);
});

test('with the server down, edit profile fails within seconds and can be tried again', async ({
  page,
}) => {
  // The server goes away while the page stays: open sockets close and new ones are refused.
  const server = { down: false, open: [] as WebSocketRoute[] };
  await page.routeWebSocket(/\/backend/, (ws) => {
    if (server.down) return void ws.close();
    ws.connectToServer();
    server.open.push(ws);
  });
  await signInWithGoogle(page, demo.origin, BUDI.label);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();

  server.down = true;
  for (const ws of server.open) await ws.close();
  await page.getByLabel('Enter a new name').fill('Budi Tanpa Server');
  const update = page.getByRole('button', { name: 'Update profile' });
  const started = Date.now();
  await update.click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible({
    timeout: 40_000,
  });
  expect(Date.now() - started).toBeLessThan(FAILS_WITHIN_MS);
  await expect(page.getByTestId('update-busy')).toHaveCount(0);
  await expect(update).toBeEnabled();
});

test('a reload that cannot reach the server says so within seconds, with a retry', async ({
  page,
}) => {
  test.slow();
  await openHome(page, demo.origin, { guest_user: { t: 'bool', v: true } });
  await openNotificationsThroughPush(page, backoffice(demo.origin, demo.dataDir));
  // The page loads, but the server's socket refuses it: the splash waits for its settings, as
  // designed, and the notifications screen then fails soon rather than show placeholders.
  await page.routeWebSocket(/\/backend/, (ws) => void ws.close());
  await page.reload();
  const screen = page.getByTestId('notifications-page');
  await expect(screen).toBeVisible({ timeout: 40_000 });
  const started = Date.now();
  const failed = screen.getByText('The notifications could not be loaded.', { exact: false });
  await expect(failed.first()).toBeVisible({ timeout: 30_000 });
  expect(Date.now() - started).toBeLessThan(FAILS_WITHIN_MS);
  await expect(screen.getByRole('button', { name: 'Try again' }).first()).toBeVisible();
  await expectAccessible(page, 'notifications, server unreachable');
});
