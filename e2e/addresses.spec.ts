import { expect, test } from './fixtures/test';

import { presetPreferences } from './appRoad';
import { expectAccessible } from './axe';

// A phone-sized page.
test.use({ viewport: { width: 390, height: 844 } });

const SLOW = { timeout: 30_000 };

test('a screen whose code failed to load says so, and loads on "Try again"', async ({ page }) => {
  const chunk = /\/_expo\/static\/js\/web\/afterSplash-[^/]+\.js$/;
  let refused = 0;
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await presetPreferences(page, { signed_in: { t: 'bool', v: true } });
  await page.goto('/');
  await expect(page.getByText('This screen could not be loaded.')).toBeVisible(SLOW);
  expect(refused).toBeGreaterThan(0);
  await expectAccessible(page, 'view load failed');

  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('tv-news')).toBeVisible(SLOW);
});
