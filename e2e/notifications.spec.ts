import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { openHome, openTab, stubBrowserNotifications } from './appRoad';
import { expectAccessible } from './axe';
import { backoffice } from './backoffice';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';

// A phone-sized page, short enough that five cards fill it.
test.use({ viewport: { width: 390, height: 640 } });

type Fields = Record<string, unknown>;
const seed = JSON.parse(readFileSync('server/seed/default.json', 'utf8')) as {
  documents: Record<string, Fields>;
};
const docs = Object.entries(seed.documents);
/** The seed's custom notification titles, newest first. */
const customTitles = docs
  .filter(([path]) => path.startsWith('notifications/custom/list/'))
  .map(([, f]) => f as { title: string; timestamp: string })
  .sort((a, b) => (a.timestamp < b.timestamp ? 1 : -1))
  .map((f) => f.title);
const namedKeys = seed.documents['notifications/contents']!.list as string[];
/** The titles of the named articles that exist, newest first. */
const articleTitles = namedKeys
  .filter((key) => seed.documents[`contents/${key}`])
  .sort()
  .reverse()
  .map((key) => seed.documents[`contents/${key}`]!.title as string);

const PAGE_BACKGROUND = 'rgb(245, 245, 245)';
const DARK_PAGE_BACKGROUND = 'rgb(48, 48, 48)';
const customCards = (page: Page) =>
  page.getByTestId('custom-notifications').getByTestId('notification-card');
const articleCards = (page: Page) => page.getByTestId('article-notifications').getByTestId('card4');

test.describe('notifications on the demo server', () => {
  let demo: DemoInstance;
  test.beforeEach(async () => {
    demo = await startDemoInstance();
  });
  test.afterEach(async () => demo?.stop());

  /** A back-office push, sent again until the open home screen shows its dialog. */
  async function pushUntilShown(page: Page, title: string, body: string) {
    const office = backoffice(demo.origin, demo.dataDir);
    await expect(async () => {
      await office.push({ notification: { title, body } });
      await expect(page.getByRole('alert', { name: title })).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
  }

  test('a push while home is open shows its dialog; "Ok" opens the notifications screen', async ({
    page,
  }) => {
    expect(customTitles.length).toBeGreaterThan(5);
    await openHome(page, demo.origin);
    await pushUntilShown(page, 'Siaran <i>Khusus</i>', '<p>Malam ini <b>pukul 20.00</b></p>');
    const dialog = page.getByRole('alert', { name: 'Siaran <i>Khusus</i>' });
    // The title is plain text; the body is rendered HTML.
    await expect(dialog.getByText('Siaran <i>Khusus</i>', { exact: true })).toBeVisible();
    await expect(dialog.getByText('pukul 20.00')).toBeVisible();
    await expect(dialog.getByText('<b>')).toHaveCount(0);
    await expectAccessible(page, 'push dialog');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('notifications-page')).toBeVisible();
    // The page background role (grey 100 on the light theme), not the white "background" role.
    await expect(page.getByTestId('notifications-page')).toHaveCSS(
      'background-color',
      PAGE_BACKGROUND,
    );

    // The custom tab: the newest five, then the rest once the list is scrolled to its end.
    await expect(customCards(page)).toHaveCount(5);
    await expect(customCards(page)).toHaveText(customTitles.slice(0, 5).map((t) => new RegExp(t)));
    await expectAccessible(page, 'notifications, announcements');
    await customCards(page).nth(4).hover();
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      await expect(customCards(page)).toHaveCount(customTitles.length, { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await expect(customCards(page)).toHaveText(customTitles.map((t) => new RegExp(t)));

    // A card opens its details.
    await customCards(page).nth(6).click();
    const details = page.getByTestId('notification-details');
    await expect(details).toBeVisible();
    await expect(details.getByText(customTitles[6]!, { exact: true })).toBeVisible();
    await expect(details).toHaveCSS('background-color', PAGE_BACKGROUND);
    await expectAccessible(page, 'notification details');
  });

  test('a long and a hostile push dialog keep "Ok" in sight, focused, and close with it', async ({
    page,
  }) => {
    const viewport = { width: 390, height: 844 };
    await page.setViewportSize(viewport);
    await openHome(page, demo.origin);
    const paragraphs = Array.from(
      { length: 30 },
      (_v, i) => `<p>Paragraf ${i + 1}: kabar panjang untuk pemirsa setia.</p>`,
    ).join('');
    const hostile =
      '<div style="margin-top:-3000px;height:6000px;background:#00f">Tertutup</div>' + paragraphs;
    for (const [title, body] of [
      ['Kabar nakal', hostile],
      ['Kabar panjang', paragraphs],
    ]) {
      await pushUntilShown(page, title!, body!);
      const dialog = page.getByRole('alert', { name: title });
      const ok = dialog.getByRole('button', { name: 'Ok' });
      const box = (await ok.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      // The body's own colours stay inside the card: the corners of the screen are the backdrop.
      const corners = await page.evaluate(() =>
        [
          [2, 2],
          [2, window.innerHeight - 2],
        ].map(([x, y]) => getComputedStyle(document.elementFromPoint(x!, y!)!).backgroundColor),
      );
      expect(corners).not.toContain('rgb(0, 0, 255)');
      // The last paragraph is reached by scrolling the body, not the page.
      const last = dialog.getByText('Paragraf 30:', { exact: false });
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      await expect(ok).toBeInViewport();
      await expectAccessible(page, `push dialog, ${title}`);
      // The keyboard starts on "Ok": Enter presses it.
      await expect(ok).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(page.getByTestId('notifications-page')).toBeVisible();
      await page.getByTestId('notifications-page').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('notifications-page')).toHaveCount(0);
    }
  });

  test('pushes answered one after another open a single notifications screen', async ({ page }) => {
    await openHome(page, demo.origin);
    for (const title of ['Satu', 'Dua', 'Tiga']) {
      await pushUntilShown(page, title, `<p>${title}</p>`);
      await page.getByRole('alert', { name: title }).getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByTestId('notifications-page')).toBeVisible();
    }
    await expect(page.getByTestId('notifications-page')).toHaveCount(1);
    // One Back returns to home.
    await page.getByTestId('notifications-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('notifications-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('the news tab lists the named articles newest first, and a card opens the article', async ({
    page,
  }) => {
    expect(namedKeys.length).toBeGreaterThan(articleTitles.length);
    await openHome(page, demo.origin);
    await pushUntilShown(page, 'Berita', '<p>Baru</p>');
    await page.getByRole('button', { name: 'Ok' }).click();
    const tab = page.getByRole('tab', { name: 'News alerts' });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(articleCards(page)).toHaveCount(articleTitles.length);
    await expect(articleCards(page)).toHaveText(articleTitles.map((t) => new RegExp(t)));
    await expectAccessible(page, 'notifications, news alerts');
    await articleCards(page).first().click();
    const article = page.getByTestId('article-details');
    await expect(article).toBeVisible();
    await expect(article.getByText(articleTitles[0]!, { exact: true }).first()).toBeAttached();
  });

  test('on the dark theme both screens paint its page background and read well', async ({
    page,
  }) => {
    await openHome(page, demo.origin, { theme: { t: 'bool', v: true } });
    await pushUntilShown(page, 'Gelap', '<p>Malam</p>');
    await expectAccessible(page, 'push dialog, dark');
    await page.getByRole('button', { name: 'Ok' }).click();
    const screen = page.getByTestId('notifications-page');
    await expect(customCards(page)).toHaveCount(5);
    await expect(screen).toHaveCSS('background-color', DARK_PAGE_BACKGROUND);
    await expectAccessible(page, 'notifications, announcements, dark');
    await customCards(page).first().click();
    const details = page.getByTestId('notification-details');
    await expect(details).toHaveCSS('background-color', DARK_PAGE_BACKGROUND);
    await expectAccessible(page, 'notification details, dark');
    await page.getByRole('button', { name: 'Back' }).click();
    await openTab(page, 'News alerts');
    await expect(articleCards(page)).toHaveCount(articleTitles.length);
    await expectAccessible(page, 'notifications, news alerts, dark');
  });

  test('the reload action reloads only the visible tab', async ({ page }) => {
    await openHome(page, demo.origin);
    await pushUntilShown(page, 'Berita', '<p>Baru</p>');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(customCards(page)).toHaveCount(5);
    const tab = page.getByRole('tab', { name: 'News alerts' });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(articleCards(page)).toHaveCount(articleTitles.length);

    const office = backoffice(demo.origin, demo.dataDir);
    await office.putDocument('notifications/contents', { list: [namedKeys[0]] });
    await office.putDocument('notifications/custom/list/n99', {
      title: 'Pengumuman Terbaru',
      description: '<p>x</p>',
      date: '31 Des 2099',
      timestamp: '20991231000000',
    });
    // The bar's action comes first; the lists' own refresh controls carry the same name.
    await page.getByRole('button', { name: 'Reload notifications' }).first().click();
    await expect(articleCards(page)).toHaveCount(1);
    // The custom tab was not reloaded: it still starts with the old newest card.
    await page.getByRole('tab', { name: 'Announcements' }).click();
    await expect(customCards(page).first()).toHaveText(new RegExp(customTitles[0]!));
    await expect(customCards(page).getByText('Pengumuman Terbaru')).toHaveCount(0);
  });
});

test.describe('pulling a notifications list down', () => {
  let demo: DemoInstance;
  test.beforeAll(async () => {
    demo = await startDemoInstance();
  });
  test.afterAll(async () => demo?.stop());

  test('reloads it from the top', async ({ page }) => {
    await openHome(page, demo.origin);
    const office = backoffice(demo.origin, demo.dataDir);
    await expect(async () => {
      await office.push({ notification: { title: 'Tarik', body: '<p>x</p>' } });
      await expect(page.getByRole('alert', { name: 'Tarik' })).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(customCards(page)).toHaveCount(5);
    await office.putDocument('notifications/custom/list/n98', {
      title: 'Kabar Paling Baru',
      description: '<p>x</p>',
      date: '31 Des 2099',
      timestamp: '20991231000000',
    });
    const box = (await customCards(page).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 100, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 5 });
    await page.mouse.up();
    await expect(customCards(page).first()).toHaveText(/Kabar Paling Baru/);
    await expect(customCards(page)).toHaveCount(5);
  });
});

test.describe('a push while the tab is hidden', () => {
  let demo: DemoInstance;
  test.beforeAll(async () => {
    demo = await startDemoInstance();
  });
  test.afterAll(async () => demo?.stop());

  test('becomes a browser notification; a click on it opens the notifications screen', async ({
    page,
  }) => {
    await stubBrowserNotifications(page);
    await openHome(page, demo.origin);
    await page.evaluate(() => ((window as unknown as { hidden: boolean }).hidden = true));
    const office = backoffice(demo.origin, demo.dataDir);
    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { shown: { title: string; body?: string }[] }).shown.map((s) => ({
          title: s.title,
          body: s.body,
        })),
      );
    await expect(async () => {
      await office.push({ notification: { title: 'Di Latar', body: '<p>Isi <b>tebal</b></p>' } });
      expect(await shown()).not.toEqual([]);
    }).toPass({ timeout: 20_000 });
    expect((await shown())[0]).toEqual({ title: 'Di Latar', body: 'Isi tebal' });
    // No in-app dialog waits behind the notification.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.evaluate(() => {
      const w = window as unknown as { hidden: boolean; shown: { note: { onclick(): void } }[] };
      w.hidden = false;
      w.shown[0]!.note.onclick();
    });
    await expect(page.getByTestId('notifications-page')).toBeVisible();
  });
});
