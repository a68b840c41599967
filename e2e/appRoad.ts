import { expect, type Locator, type Page } from '@playwright/test';

type Pref = { t: 'bool'; v: boolean } | { t: 'string'; v: string };

/** Preferences as the app stores them in localStorage, set before its first script runs. */
export async function presetPreferences(page: Page, prefs: Record<string, Pref>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem('prefs:' + key, JSON.stringify(value));
  }, Object.entries(prefs));
}

const pastIntro: Record<string, Pref> = { signed_in: { t: 'bool', v: true } };

/** A user past the introduction, straight to home through the splash screen. */
export async function openHome(
  page: Page,
  origin: string,
  prefs: Record<string, Pref> = {},
): Promise<void> {
  await presetPreferences(page, { ...pastIntro, ...prefs });
  await page.goto(origin + '/');
  await expect(page.getByTestId('tv-news')).toBeVisible({ timeout: 30_000 });
}

/** A first start on a fresh browser: welcome, Google, `account` in the local picker, intro, home. */
export async function signInWithGoogle(page: Page, origin: string, account: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByRole('button', { name: 'Sign In with Google' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: account }).click();
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('tv-news')).toBeVisible({ timeout: 20_000 });
}

/** Selects one of the TV screen's tabs and waits until it is the selected one. */
export async function openTab(page: Page, label: string): Promise<void> {
  const tab = page.getByRole('tab', { name: label });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Presses Tab until `target` has the focus; fails when ten presses do not get there. */
export async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if (await target.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/**
 * From home: a push from the back office, sent again until home (which listens from its first
 * frame on) shows its dialog, then "Ok", which opens the notifications screen.
 */
export async function openNotificationsThroughPush(
  page: Page,
  office: { push(data: Record<string, unknown>): Promise<unknown> },
): Promise<void> {
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  await expect(async () => {
    await office.push({ notification: { title: 'Kabar', body: 'Berita baru' } });
    await expect(ok).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await ok.click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
}

/**
 * The browser's notifications and the page's visibility under the road's control: each
 * notification the app shows lands in `window.shown`, and `window.hidden` hides the page.
 */
export async function stubBrowserNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      shown: { title: string; body?: string; note: { onclick: (() => void) | null } }[];
      hidden: boolean;
    };
    w.shown = [];
    w.hidden = false;
    class TestNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string }) {
        w.shown.push({ title, body: options.body, note: this });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: TestNotification });
    Object.defineProperty(document, 'visibilityState', {
      get: () => (w.hidden ? 'hidden' : 'visible'),
    });
  });
}
