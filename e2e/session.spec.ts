import { expect, test, type Page } from '@playwright/test';

import { presetPreferences } from './appRoad';
import { expectAccessible } from './axe';
import { backoffice } from './backoffice';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';

let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
});
test.afterAll(async () => demo?.stop());

const AYU = { uid: 'local-google-ayu', label: 'Ayu Lestari, ayu.lestari@example.com' };
const storedName = async () =>
  (await backoffice(demo.origin, demo.dataDir).findDocument(`users/${AYU.uid}`))?.['name'];

/** Renames the user on the edit-profile screen; answers the snack bar the screen shows. */
async function renameInEditProfile(page: Page, name: string, answer: string) {
  await page.getByRole('button', { name: 'More options' }).click();
  await expectAccessible(page, 'home, its menu');
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expectAccessible(page, 'profile');
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByLabel('Enter a new name').fill(name);
  await page.getByRole('button', { name: 'Update profile' }).click();
  await expect(page.getByText(answer)).toBeVisible();
  await expectAccessible(page, 'edit profile, its answer');
}

test("a local sign-in survives a reload: the server still takes the user's own writes", async ({
  page,
}) => {
  await page.goto(demo.origin + '/');
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose an account' })).toBeVisible();
  await expectAccessible(page, 'account picker');
  await page.getByRole('button', { name: AYU.label }).click();
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'home of a signed-in user, reloaded');
  const name = `Ayu setelah reload ${Date.now()}`;
  await renameInEditProfile(page, name, 'Updated successfully');
  await expect.poll(storedName).toBe(name);
});

test("a browser whose session token the server refuses cannot write the account's record, and is told to sign in again", async ({
  page,
}) => {
  const before = await storedName();
  // The device's keys of a signed-in user, and a token the server never issued (or revoked).
  await presetPreferences(page, {
    signed_in: { t: 'bool', v: true },
    uid: { t: 'string', v: AYU.uid },
    name: { t: 'string', v: 'Ayu' },
    email: { t: 'string', v: 'ayu.lestari@example.com' },
    image_url: { t: 'string', v: demo.origin + '/storage/avatars/ayu.png' },
    sign_in_provider: { t: 'string', v: 'google' },
  });
  await page.addInitScript(() => localStorage.setItem('LOCAL_SESSION', 'revoked-or-forged'));
  await page.goto(demo.origin + '/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  // Never a signed-in look that writes nothing: the app says so and becomes a guest's.
  const notice = page.getByRole('alert').filter({ hasText: 'Your session has ended' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Signed out');
  await expectAccessible(page, 'home, the session ended');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' }).first()).toBeVisible();
  expect(await storedName()).toBe(before);
});
