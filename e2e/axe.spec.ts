import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * A screen laid out as the app's are, a scrolling area over the whole page, whose pale text
 * stands `at` pixels down.
 */
const page = (at: number) => `<!doctype html><html lang="en"><title>t</title>
  <body style="margin: 0; height: 100vh; overflow: hidden"><main>
    <div id="area" tabindex="0" style="position: absolute; inset: 0; overflow-y: auto; background: #ffffff">
      <p style="margin: 0 0 ${at}px">Judul</p>
      <p style="color: #bbbbbb">Teks pucat</p>
    </div>
  </main></body></html>`;

for (const [where, at, fails] of [
  ['in view', 100, true],
  ['below the fold of its scrolling area', 3_000, true],
  ['nowhere: the area holds only readable text', -1, false],
] as const) {
  test(`the audit finds a pale text ${where}`, async ({ page: tab }) => {
    await tab.setContent(
      at < 0 ? page(3_000).replace('color: #bbbbbb', 'color: #222222') : page(at),
    );
    const audit = expectAccessible(tab, 'a scrolling page');
    if (fails) await expect(audit).rejects.toThrow(/color-contrast/);
    else await audit;
    // The area is put back where it was.
    expect(await tab.evaluate(() => document.getElementById('area')!.scrollTop)).toBe(0);
  });
}

test('the audit finds a nameless button that its area pages in on scroll', async ({
  page: tab,
}) => {
  await tab.setContent(page(3_000).replace('color: #bbbbbb', 'color: #222222'));
  await tab.evaluate(() => {
    const area = document.getElementById('area')!;
    // As a list pages in more, once: a long block, then a button with no name at its end.
    area.addEventListener(
      'scroll',
      () => {
        const more = document.createElement('div');
        more.innerHTML = '<p style="margin: 0 0 3000px">Lagi</p><button></button>';
        area.append(more);
      },
      { once: true },
    );
  });
  await expect(expectAccessible(tab, 'a paging page')).rejects.toThrow(/button-name/);
});
