import { expect, test, type Page } from '@playwright/test';

import { backoffice } from './backoffice';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';
import { expectAccessible } from './axe';

interface Demo extends DemoInstance {
  /** A document through the back-office API, or undefined when there is none. */
  getDocument(path: string): Promise<Record<string, unknown> | undefined>;
}

/** A demo server of our own on fresh seed data, serving the web build as it is. */
async function startDemo(): Promise<Demo> {
  const demo = await startDemoInstance();
  return { ...demo, getDocument: backoffice(demo.origin, demo.dataDir).findDocument };
}

let demo: Demo;
test.beforeAll(async () => {
  demo = await startDemo();
});
test.afterAll(async () => demo?.stop());

/** The seeded Apple ID; the other browser roads sign in with the Google accounts. */
const CITRA = {
  uid: 'local-apple-citra',
  name: 'Citra Wulandari',
  label: 'Citra Wulandari, citra.w@privaterelay.appleid.com',
};
const SLOW = { timeout: 20_000 };

/** Requests that leave the demo server: the app must need none of them. */
function watchOutsideRequests(page: Page, origin: string): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && !url.startsWith(origin)) outside.push(url);
  });
  return outside;
}

/** A first start: splash, welcome, Skip, the check mark, the intro, Skip, home. */
async function enterAsGuest(page: Page) {
  await page.goto(demo.origin + '/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('welcome-page')).toBeVisible(SLOW);
  await expectAccessible(page, 'welcome');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('done-page')).toBeVisible();
  await expect(page.getByTestId('check-mark-animation')).toBeVisible();
  await expect(page.getByTestId('intro-page')).toBeVisible(SLOW);
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  await expectAccessible(page, 'introduction');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible(SLOW);
  await expectAccessible(page, 'home');
}

async function usersCount(): Promise<number> {
  const counter = (await demo.getDocument('item_count/users_count')) as
    { count?: number } | undefined;
  return counter?.count ?? 0;
}

/** As a guest on home: the profile, its login row, the Apple button, Citra in the picker. */
async function signInFromProfile(page: Page) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await expect(page.getByTestId('guest-user-ui')).toBeVisible();
  await expectAccessible(page, 'profile of a guest');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const welcome = page.getByTestId('welcome-page');
  await expect(welcome).toBeVisible();
  await expect(welcome.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expectAccessible(page, 'welcome over the profile');
  await page.getByRole('button', { name: 'Sign In with Apple' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose an account' })).toBeVisible();
  await expectAccessible(page, 'account picker');
  await page.getByRole('button', { name: CITRA.label }).click();
  await expect(page.getByTestId('welcome-page')).toHaveCount(0, SLOW);
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('guest-user-ui')).toHaveCount(0);
  await expect(page.getByText(CITRA.name)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

test('a first start skips to home as a guest, and a reload goes straight home', async ({
  page,
}) => {
  const outside = watchOutsideRequests(page, demo.origin);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));

  await enterAsGuest(page);
  expect(logs).toContain(`api : ${demo.origin}`);

  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible(SLOW);
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  expect(outside).toEqual([]);
});

test('a guest signs in from the profile; a second sign-in leaves the counter alone', async ({
  browser,
}) => {
  expect(await demo.getDocument(`users/${CITRA.uid}`)).toBeUndefined();
  const before = await usersCount();

  const first = await browser.newPage();
  await enterAsGuest(first);
  await signInFromProfile(first);
  const user = (await demo.getDocument(`users/${CITRA.uid}`)) as Record<string, unknown>;
  expect(user).toMatchObject({
    uid: CITRA.uid,
    name: CITRA.name,
    email: 'citra.w@privaterelay.appleid.com',
    'loved items': [],
    'bookmarked items': [],
  });
  expect(user['image url']).toMatch(/\/storage\/avatars\/citra\.png$/);
  expect(user['timestamp']).toMatch(/^\d{14}$/);
  expect(await usersCount()).toBe(before + 1);
  await first.close();

  // The same account from another device: a returning user.
  const second = await browser.newPage();
  await enterAsGuest(second);
  await signInFromProfile(second);
  expect(await usersCount()).toBe(before + 1);
  expect(await demo.getDocument(`users/${CITRA.uid}`)).toEqual(user);
  await second.close();
});
