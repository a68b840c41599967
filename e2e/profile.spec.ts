import { expect, test, type Page } from '@playwright/test';

import { backoffice } from './backoffice';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';
import { expectAccessible } from './axe';

let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
});
test.afterAll(async () => demo?.stop());

/** Reads a document through the back-office API; undefined when it does not exist. */
const getDocument = (path: string) => backoffice(demo.origin, demo.dataDir).findDocument(path);

/** Seeded Google accounts; each road signs in with its own. */
const BUDI = { uid: 'local-google-budi', label: 'Budi Santoso, budi.santoso@example.com' };
const AYU = { uid: 'local-google-ayu', label: 'Ayu Lestari, ayu.lestari@example.com' };

// The page background role: grey 100, and 0xFF303030 in the dark theme.
const LIGHT_PAGE = 'rgb(245, 245, 245)';
const DARK_PAGE = 'rgb(48, 48, 48)';

/** A first start on a fresh browser: welcome, Google through the account picker, done, intro, home. */
async function signInWithGoogle(page: Page, account: { label: string }) {
  await page.goto(demo.origin + '/');
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByRole('button', { name: account.label }).click();
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

async function openProfileFromMenu(page: Page) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

/** After a reload a signed-in user goes straight from the splash screen to home. */
async function reloadToHome(page: Page) {
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

/** A reload keeps the address: the profile comes back after the splash, over home. */
async function reloadOnProfile(page: Page) {
  await expect(page).toHaveURL(/\/profile$/);
  await page.reload();
  await expect(page.getByTestId('profile-page')).toBeVisible({ timeout: 20_000 });
}

const darkSwitch = (page: Page) => page.getByRole('switch', { name: 'Dark mode' });
const profileBackground = (page: Page) => page.getByTestId('profile-page');

test('the dark mode survives a reload, and logout returns to welcome in the light theme', async ({
  page,
}) => {
  await signInWithGoogle(page, BUDI);
  await openProfileFromMenu(page);
  await expect(darkSwitch(page)).not.toBeChecked();
  await expect(profileBackground(page)).toHaveCSS('background-color', LIGHT_PAGE);
  await expectAccessible(page, 'profile');

  await darkSwitch(page).click();
  await expect(darkSwitch(page)).toBeChecked();
  await expect(profileBackground(page)).toHaveCSS('background-color', DARK_PAGE);

  await reloadOnProfile(page);
  await expect(darkSwitch(page)).toBeChecked();
  await expect(profileBackground(page)).toHaveCSS('background-color', DARK_PAGE);

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Do you really want to log out?')).toBeVisible();
  await expectAccessible(page, 'logout dialog');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);

  // The light theme was stored with the logout: the next start is light too.
  await reloadToHome(page);
  await openProfileFromMenu(page);
  await expect(darkSwitch(page)).not.toBeChecked();
  await expect(profileBackground(page)).toHaveCSS('background-color', LIGHT_PAGE);
});

test('edit profile changes the name, and the profile page shows it', async ({ page }) => {
  await signInWithGoogle(page, AYU);
  await openProfileFromMenu(page);
  const newName = `Ayu Putri ${Date.now()}`;

  await page.getByRole('button', { name: 'Edit profile' }).click();
  const field = page.getByLabel('Enter a new name');
  await expect(field).toBeVisible();
  await field.fill(newName);
  await page.getByRole('button', { name: 'Update profile' }).click();
  await expect(page.getByText('Updated successfully')).toBeVisible();
  await expectAccessible(page, 'edit profile');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('user-ui').getByText(newName)).toBeVisible();

  await expect.poll(async () => (await getDocument(`users/${AYU.uid}`))?.['name']).toBe(newName);

  // The name was stored on the device too.
  await reloadOnProfile(page);
  await expect(page.getByTestId('user-ui').getByText(newName)).toBeVisible();
});
