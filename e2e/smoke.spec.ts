import { expect, test } from './fixtures/test';

import { expectAccessible } from './axe';

type Marks = { __splashPainted: number };

test('the app loads and shows its first screens without page errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });

  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="splash-page"]')) return;
      observer.disconnect();
      requestAnimationFrame(
        () => ((window as unknown as Marks).__splashPainted = performance.now()),
      );
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(36, 123, 160)');
  await expect(page.getByRole('img', { name: 'Zentovia Media' })).toBeVisible();
  await expectAccessible(page, 'splash');
  // The splash paints before any font file is asked for; each screen's faces come before it.
  const fontFiles = async () => {
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.ttf(\?|$)/.test(e.name))
        .map((e) => ({ name: e.name.split('/').pop()!.split('.')[0], start: e.startTime })),
    );
    return files;
  };
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 20_000 });
  const files = await fontFiles();
  const splashPainted = await page.evaluate(() => (window as unknown as Marks).__splashPainted);
  expect(files.filter((f) => f.start < splashPainted)).toEqual([]);
  const names = files.map((f) => f.name);
  for (const family of ['Manrope_400Regular', 'Poppins_900Black', 'FontAwesome']) {
    expect(names, family).toContain(family);
  }
  // The home screen's chat face is not the welcome screen's business.
  expect(names).not.toContain('Lato_400Regular');
  await expectAccessible(page, 'welcome');
  expect(errors).toEqual([]);
});
