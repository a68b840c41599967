import { expect, test, type Page } from '@playwright/test';

import { tabTo } from './appRoad';
import { expectAccessible } from './axe';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';

test.use({ viewport: { width: 412, height: 860 } });

let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
});
test.afterAll(async () => demo?.stop());

const dots = (page: Page) => page.getByRole('progressbar', { name: /^Page \d of 3$/ });

test('the road into the app by keyboard alone, each screen passing the audit', async ({ page }) => {
  await page.goto(demo.origin + '/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expectAccessible(page, 'splash');
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'welcome');

  const skip = page.getByRole('button', { name: 'Skip' });
  await tabTo(page, skip);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('done-page')).toBeVisible();
  await expectAccessible(page, 'done');

  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'introduction');
  const pager = page.getByRole('region', { name: 'Introduction' });
  await tabTo(page, pager);
  await expect(dots(page)).toHaveAccessibleName('Page 1 of 3');
  await page.keyboard.press('ArrowRight');
  await expect(dots(page)).toHaveAccessibleName('Page 2 of 3');
  await expect(page.getByText('Read the Latest News')).toBeInViewport();
  await page.keyboard.press('ArrowLeft');
  await expect(dots(page)).toHaveAccessibleName('Page 1 of 3');
  await page.keyboard.press('Enter');
  await expect(dots(page)).toHaveAccessibleName('Page 2 of 3');
  await page.keyboard.press(' ');
  await expect(dots(page)).toHaveAccessibleName('Page 3 of 3');
  await expect(page.getByText('Chat Live')).toBeInViewport();

  const done = page.getByRole('button', { name: 'Done' });
  await tabTo(page, done);
  await page.keyboard.press(' ');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'home');
});

test('the account picker by keyboard: Space cancels, Enter opens it again, Space picks', async ({
  page,
}) => {
  await page.goto(demo.origin + '/');
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 20_000 });
  const google = page.getByRole('button', { name: 'Sign In with Google' });
  await tabTo(page, google);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(picker).toBeVisible();

  await tabTo(page, picker.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press(' ');
  await expect(picker).toHaveCount(0);

  await tabTo(page, google);
  await page.keyboard.press('Enter');
  await tabTo(page, picker.getByRole('button', { name: 'Ayu Lestari, ayu.lestari@example.com' }));
  await page.keyboard.press(' ');
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 20_000 });
});
