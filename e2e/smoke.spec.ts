import { expect, test } from '@playwright/test';

test('the app loads and shows its first screen without page errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });

  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(36, 123, 160)');
  await expect(page.getByRole('img', { name: 'Zentovia Media' })).toBeVisible();
  // The theme's fonts are registered with the page: loading one by name finds its face.
  for (const family of ['Manrope_400Regular', 'Poppins_900Black', 'Lato_400Regular']) {
    const faces = await page.evaluate((f) => document.fonts.load(`16px "${f}"`), family);
    expect(faces, family).not.toHaveLength(0);
  }
  expect(errors).toEqual([]);
});
