import { expect, test, type Locator, type Page } from '@playwright/test';

import { openHome } from './appRoad';
import { expectAccessible } from './axe';
import { inkContrast } from './contrast';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';

test.use({ viewport: { width: 412, height: 860 } });

let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
});
test.afterAll(async () => demo?.stop());

const AYU = 'Ayu Lestari, ayu.lestari@example.com';
const PRIMARY = 'rgb(124, 77, 255)';
// The dark ink of the logo's "MEDIA" and the edit pencil's black.
const LOGO_INK = '#212121';
const PENCIL_INK = '#000000';
const THEMES = {
  light: { page: 'rgb(245, 245, 245)', overflowIcon: 'rgb(0, 0, 0)', bar: '#FFFFFF' },
  dark: { page: 'rgb(48, 48, 48)', overflowIcon: 'rgb(255, 255, 255)', bar: '#212121' },
};

/** The browser's own parts: the colour scheme of the page and the bar colour it gives the browser. */
function systemParts(page: Page) {
  return page.evaluate(() => ({
    colorScheme: getComputedStyle(document.documentElement).colorScheme,
    bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  }));
}

async function expectTheme(page: Page, name: keyof typeof THEMES, screen: Locator) {
  const theme = THEMES[name];
  await expect(screen).toHaveCSS('background-color', theme.page);
  await expect.poll(() => systemParts(page)).toEqual({ colorScheme: name, bar: theme.bar });
}

async function expectHome(page: Page, name: keyof typeof THEMES) {
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expectTheme(page, name, page.getByTestId('home-page'));
  await expect(page.getByTestId('tv-news')).toHaveCSS('background-color', THEMES[name].page);
  const icon = page.getByRole('button', { name: 'More options' }).locator('div[dir]').first();
  await expect(icon).toHaveCSS('color', THEMES[name].overflowIcon);
  // The logo's words are text, drawn in a picture: they stand out as text would.
  expect(await inkContrast(page.getByTestId('home-logo'), LOGO_INK)).toBeGreaterThanOrEqual(4.5);
}

test('the welcome screen draws "Skip" and "welcome to" in the light face of Manrope', async ({
  page,
}) => {
  await page.goto(demo.origin + '/');
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 20_000 });
  for (const text of ['Skip', 'Welcome to']) {
    const label = page.getByText(text, { exact: true });
    await expect(label).toHaveCSS('font-weight', '300');
    const family = await label.evaluate((e) => getComputedStyle(e).fontFamily);
    expect(family).toContain('Manrope_300Light');
    // The face is loaded, so the text is not drawn in a stand-in.
    expect(await page.evaluate((f) => document.fonts.check(`300 16px ${f}`), family)).toBe(true);
    const faces = await page.evaluate(
      (f) => [...document.fonts].filter((face) => face.family === f && face.status === 'loaded'),
      family.replace(/"/g, ''),
    );
    expect(faces).toHaveLength(1);
  }
});

test('home, profile and edit profile paint the page background of each theme', async ({ page }) => {
  await page.goto(demo.origin + '/');
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByRole('button', { name: AYU }).click();
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expectHome(page, 'light');
  await expectAccessible(page, 'home, light');

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  const profile = page.getByTestId('profile-page');
  await expectTheme(page, 'light', profile);
  const darkMode = page.getByRole('switch', { name: 'Dark mode' });
  await darkMode.click();
  await expect(darkMode).toBeChecked();
  await expectTheme(page, 'dark', profile);
  // The "on" thumb is the primary colour.
  const thumb = darkMode.locator('xpath=preceding-sibling::div[1]');
  await expect(thumb).toHaveCSS('background-color', PRIMARY);
  await expectAccessible(page, 'profile, dark');

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expectTheme(page, 'dark', page.getByTestId('edit-profile'));
  await expectAccessible(page, 'edit profile, dark');
  const pencil = page.getByTestId('edit-profile-pencil');
  expect(await inkContrast(pencil, PENCIL_INK)).toBeGreaterThanOrEqual(3);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Back to home' }).click();
  await expectHome(page, 'dark');
  await expectAccessible(page, 'home, dark');
});

test('a guest in the dark theme reads the account picker, its Cancel too', async ({ page }) => {
  await openHome(page, demo.origin, {
    guest_user: { t: 'bool', v: true },
    theme: { t: 'bool', v: true },
  });
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await expect(page.getByTestId('account-picker')).toBeVisible();
  await expectAccessible(page, 'account picker, dark');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByTestId('account-picker')).toHaveCount(0);
});
