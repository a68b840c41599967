import { expect, test, type Locator, type Page } from '@playwright/test';

import { openHome, openNotificationsThroughPush, tabTo } from './appRoad';
import { expectAccessible } from './axe';
import { backoffice } from './backoffice';
import { openAsGuest, startDemoInstance, type DemoInstance } from './fixtures/demoInstance';

/** Seeded articles with 30, 12 and no comments. */
const MANY = { key: '20240506154900', title: 'Gubernur Resmikan Layanan Terpadu Satu Pintu' };
const TWELVE = { key: '20240503112100', title: 'Startup Lokal Luncurkan Satelit Nano Pertama' };
const NONE = { key: '20240501210700', title: 'Bank Sentral Tahan Suku Bunga Acuan' };
const AYU = { uid: 'local-google-ayu', label: 'Ayu Lestari, ayu.lestari@example.com' };
const REPORTS = 'user_reports/comments_report/reported_list';
const SLOW = { timeout: 20_000 };

let demo: DemoInstance;
let office: ReturnType<typeof backoffice>;

/** A demo server whose article alerts list the three articles, so a push leads to each. */
async function startCommentsDemo() {
  const started = await startDemoInstance();
  const admin = backoffice(started.origin, started.dataDir);
  await admin.putDocument('notifications/contents', {
    list: [MANY.key, TWELVE.key, NONE.key],
  });
  return { started, admin };
}

test.beforeAll(async () => {
  ({ started: demo, admin: office } = await startCommentsDemo());
});
test.afterAll(async () => demo?.stop());

type Stored = { id: string; data: Record<string, unknown> };
const collection = async (path: string) =>
  (await office.call('GET', `/admin/collections/${path}`)).json as Stored[];
const comments = (key: string) => collection(`contents/${key}/comments`);

/** A first start: welcome, Google, Ayu in the local picker, the check mark, the intro, home. */
async function signInAsAyu(page: Page) {
  await page.goto(demo.origin + '/');
  await page.getByRole('button', { name: 'Sign In with Google' }).click(SLOW);
  await page.getByRole('button', { name: AYU.label }).click();
  await expect(page.getByTestId('intro-page')).toBeVisible(SLOW);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('tv-news')).toBeVisible(SLOW);
}

/** From home: a push, its dialog, the article alerts, the article, its comments button. */
async function openComments(page: Page, title: string) {
  await openNotificationsThroughPush(page, office);
  await page.getByRole('tab', { name: 'News alerts' }).click();
  await page.getByText(title).first().click(SLOW);
  await page.getByRole('button', { name: 'Comments', exact: true }).click(SLOW);
  await expect(page.getByTestId('comments-page')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('comment-row');

/** Scrolls the list to its very end. */
async function scrollToEnd(page: Page) {
  await rows(page).first().hover();
  await page.mouse.wheel(0, 100_000);
}

/** Scrolls down step by step until the list has no more pages; the rows' numbers, in order. */
async function scrollThrough(page: Page, lines: string[]): Promise<string[]> {
  const seen: string[] = [];
  await rows(page).first().hover();
  for (let step = 0; step < 60 && !lines.includes('no more items'); step++) {
    for (const text of await rows(page).allInnerTexts()) {
      const number = /\((\d+)\)/.exec(text)?.[0];
      if (number && !seen.includes(number)) seen.push(number);
    }
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  for (const text of await rows(page).allInnerTexts()) {
    const number = /\((\d+)\)/.exec(text)?.[0];
    if (number && !seen.includes(number)) seen.push(number);
  }
  return seen;
}

/** Holds the mouse down on a row long enough for a long press. */
async function longPress(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByTestId('comment-menu')).toBeVisible();
}

const menuItem = (page: Page, name: string) =>
  page.getByTestId('comment-menu').getByRole('menuitem', { name, exact: true });

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a reader pages to the end, writes, flags, reports and deletes a comment', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await signInAsAyu(page);
  await openComments(page, MANY.title);

  await expect(rows(page)).toHaveCount(12, SLOW);
  await expect(rows(page).first()).toContainText('(30)');
  // The page background role (grey 100 on the light theme), not the white "background" role.
  await expect(page.getByTestId('comments-page')).toHaveCSS(
    'background-color',
    'rgb(245, 245, 245)',
  );
  await expectAccessible(page, 'comments');
  // The list draws only the rows near the screen: note every row seen on the way down.
  const seen = await scrollThrough(page, lines);
  expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => `(${30 - i})`));

  // Write: the field empties and, once stored, the comment leads the list.
  const field = page.getByLabel('Write a comment');
  await field.fill('<i>Halo</i> dari Ayu');
  await page.getByRole('button', { name: 'Send comment' }).click();
  await expect(field).toHaveValue('');
  await expect(rows(page).first()).toContainText('<i>Halo</i> dari Ayu');
  const mine = (await comments(MANY.key)).find((c) => c.data.comment === '<i>Halo</i> dari Ayu')!;
  expect(mine.id).toMatch(new RegExp(`^${AYU.uid}\\d{14}$`));
  expect(mine.id).toBe(AYU.uid + String(mine.data.timestamp));
  expect(Object.keys(mine.data)).toEqual([
    'name',
    'comment',
    'date',
    'image url',
    'timestamp',
    'uid',
  ]);
  expect(mine.data).toMatchObject({ name: 'Ayu Lestari', comment: '<i>Halo</i> dari Ayu' });
  expect(mine.data.date).toMatch(/^\d{2} [A-Z][a-z]+ \d{2}$/);

  // Another reader's comment: no "Delete"; flagging hides its text on this device only.
  const other = rows(page).nth(1);
  await expect(other).toContainText('(30)');
  await longPress(page, other);
  await expect(menuItem(page, 'Delete')).toHaveCount(0);
  await expect(menuItem(page, 'Unflag this comment')).toHaveCount(0);
  await expectAccessible(page, 'comment menu');
  await menuItem(page, 'Flag this comment').click();
  await expect(page.getByTestId('comment-menu')).toHaveCount(0);
  await expect(rows(page).nth(1)).toContainText('You flagged this comment');
  await expect(rows(page).nth(1)).not.toContainText('(30)');
  const flags = await page.evaluate(() => localStorage.getItem('prefs:flag_list'));
  expect(JSON.parse(flags!).v).toHaveLength(1);
  expect(JSON.stringify(await comments(MANY.key))).not.toContain('flag');
  await longPress(page, rows(page).nth(1));
  await menuItem(page, 'Unflag this comment').click();
  await expect(rows(page).nth(1)).toContainText('(30)');

  // Report it: the record names both users and the comment's document.
  await longPress(page, rows(page).nth(1));
  await menuItem(page, 'Report').click();
  await expect(page.getByText('Report sent')).toBeVisible();
  await expectAccessible(page, 'report sent dialog');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const reports = await collection(REPORTS);
  expect(reports).toHaveLength(1);
  const thirtieth = (await comments(MANY.key)).find(
    (c) => c.data.comment === 'Mohon diliput lebih dalam lagi. (30)',
  )!;
  expect(reports[0].data).toMatchObject({
    post_document: MANY.key,
    reporter_uid: AYU.uid,
    reported_uid: thirtieth.data.uid,
    reported_document: thirtieth.id,
  });

  // Delete the reader's own comment.
  await longPress(page, rows(page).first());
  await menuItem(page, 'Delete').click();
  await expect(page.getByText('Deleted Successfully!')).toBeVisible();
  await expect(rows(page).first()).toContainText('(30)');
  expect((await comments(MANY.key)).find((c) => c.id === mine.id)).toBeUndefined();
  expect(await comments(MANY.key)).toHaveLength(30);
});

test('twelve comments fill one page; the end loads nothing more', async ({ page }) => {
  const lines = consoleLines(page);
  await openHome(page, demo.origin);
  await openComments(page, TWELVE.title);
  await expect(rows(page)).toHaveCount(12, SLOW);
  await scrollToEnd(page);
  await expect.poll(() => lines).toContain('no more items');
  await expect(rows(page)).toHaveCount(12);
});

test('an article without comments shows the empty state, which a pull reloads', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openHome(page, demo.origin);
  await openComments(page, NONE.title);
  await expect(page.getByText('No comments yet')).toBeVisible(SLOW);
  await expect(page.getByText('Be the first to comment')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reload comments' }).first()).toBeVisible();
  await expectAccessible(page, 'comments, empty');
  const loads = () => lines.filter((line) => line === 'no items').length;
  await expect.poll(loads).toBe(1);
  const top = (await page.getByTestId('comments-page').boundingBox())!.y + 150;
  await page.mouse.move(200, top);
  await page.mouse.down();
  for (let y = top; y < top + 220; y += 20) await page.mouse.move(200, y);
  await page.mouse.up();
  await expect.poll(loads).toBe(2);
});

test('a row opens its menu by keyboard, Enter or Space, and its entries work so too', async ({
  page,
}) => {
  await openHome(page, demo.origin);
  await openComments(page, TWELVE.title);
  await expect(rows(page)).toHaveCount(12, SLOW);
  const row = rows(page).nth(1);
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('comment-menu')).toBeVisible();
  const flag = menuItem(page, 'Flag this comment');
  await tabTo(page, flag);
  await page.keyboard.press('Enter');
  await expect(rows(page).nth(1)).toContainText('You flagged this comment');

  await rows(page).nth(1).focus();
  await page.keyboard.press(' ');
  const unflag = menuItem(page, 'Unflag this comment');
  await tabTo(page, unflag);
  await page.keyboard.press(' ');
  await expect(page.getByTestId('comment-menu')).toHaveCount(0);
  await expect(rows(page).nth(1)).not.toContainText('You flagged this comment');
});

test('a guest who sends is asked to sign in and nothing is written', async ({ page }) => {
  await openAsGuest(page, demo.origin);
  await expect(page.getByTestId('tv-news')).toBeVisible(SLOW);
  await openComments(page, TWELVE.title);
  await expect(rows(page)).toHaveCount(12, SLOW);
  await page.getByLabel('Write a comment').fill('Halo');
  await page.getByRole('button', { name: 'Send comment' }).click();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await expectAccessible(page, 'sign-in prompt over the comments');
  expect(await comments(TWELVE.key)).toHaveLength(12);
});

test('blank text is refused; near 1,000 characters the field says how many are left', async ({
  page,
}) => {
  // A server of its own: the comment written here must not change the other roads' counts.
  const shared = { demo, office };
  ({ started: demo, admin: office } = await startCommentsDemo());
  try {
    await writeWithinTheLimit(page);
  } finally {
    await demo.stop();
    ({ demo, office } = shared);
  }
});

async function writeWithinTheLimit(page: Page) {
  await signInAsAyu(page);
  await openComments(page, MANY.title);
  await expect(rows(page).first()).toBeVisible(SLOW);
  const before = (await comments(MANY.key)).length;
  const field = page.getByLabel('Write a comment');
  const send = page.getByRole('button', { name: 'Send comment' });

  await field.fill('      ');
  await send.click();
  await expect(field).toHaveValue('      ');
  await expect(page.getByTestId('comment-sending')).toHaveCount(0);

  // Far from the limit nothing is said; 100 left and below, the count shows.
  await field.fill('é'.repeat(899));
  await expect(page.getByTestId('comment-characters-left')).toHaveCount(0);
  await field.fill('é'.repeat(950));
  await expect(page.getByTestId('comment-characters-left')).toHaveText('50 left');
  await field.fill('é'.repeat(1_200));
  await expect(page.getByTestId('comment-characters-left')).toHaveText('0 left');
  await expect(field).toHaveValue('é'.repeat(1_000));
  await expectAccessible(page, 'comments, the field near its limit');

  await field.fill('Komentar yang tersimpan');
  await send.click();
  await expect(field).toHaveValue('');
  await expect(rows(page).first()).toContainText('Komentar yang tersimpan', SLOW);
  await expect(page.getByTestId('comment-sending')).toHaveCount(0);
  const stored = await comments(MANY.key);
  expect(stored).toHaveLength(before + 1);
  expect(stored.filter((c) => String(c.data.comment).trim() === '')).toHaveLength(0);
}
