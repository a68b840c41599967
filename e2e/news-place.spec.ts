import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { openHome, openTab } from './appRoad';
import { backoffice } from './backoffice';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';
import { presetSession } from './localSession';

// A phone-sized page, as the app is laid out for.
test.use({ viewport: { width: 390, height: 844 } });

const SLOW = { timeout: 20_000 };
const BUDI = 'local-google-budi';
const ROWS = 40;
const DARK = { theme: { t: 'bool', v: true } } as const;

let demo: DemoInstance;
test.beforeAll(async () => {
  demo = await startDemoInstance();
  // A feed several screens long: the newsroom's items four times over, told apart by a number.
  const answer = (await (await fetch(demo.origin + '/api/news/rss')).json()) as {
    data: { data: { title: string }[] };
  };
  const items = [1, 2, 3, 4].flatMap((round) =>
    answer.data.data.map((item) => ({ ...item, title: `${round} · ${item.title}` })),
  );
  expect(items).toHaveLength(ROWS);
  const seed = JSON.parse(
    readFileSync(join(__dirname, '..', 'server', 'seed', 'default.json'), 'utf8'),
  ) as Record<string, unknown>;
  const body = { status: 'success', data: { current_page: 1, data: items, total: ROWS } };
  const loaded = await backoffice(demo.origin, demo.dataDir).call('POST', '/admin/seed', {
    ...seed,
    api: { '/api/news/rss': { status: 200, body } },
  });
  expect(loaded.status).toBe(200);
});
test.afterAll(async () => demo?.stop());

const newsList = (page: Page) => page.getByTestId('rss-news-list');

/** The list's scroll offset and the text of the first row not scrolled out at the top. */
function place(list: Locator) {
  return list.evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll('[role="button"]')];
    const first = rows.find((row) => row.getBoundingClientRect().bottom > top + 1);
    return { offset: element.scrollTop, top: first?.textContent ?? '' };
  });
}

const openMenu = async (page: Page, item: string) => {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: item }).click();
};

/** Ways from the news tab to another screen or tab and back to home's news tab. */
const ways: {
  name: string;
  theme: 'light' | 'dark';
  signedIn?: boolean;
  awayAndBack: (page: Page) => Promise<void>;
}[] = [
  {
    // The item's page takes home's place; its Exit builds a new home.
    name: 'a news item and its Exit',
    theme: 'dark',
    awayAndBack: async (page) => {
      // A tap in the middle of the list, on whichever row is there, so nothing scrolls first.
      const box = (await newsList(page).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.frameLocator('iframe').locator('main')).toBeVisible(SLOW);
      await expect(page.getByTestId('tv-news')).toHaveCount(0);
      await page.getByRole('button', { name: 'Exit' }).click();
    },
  },
  {
    name: 'the profile and "Back to home"',
    theme: 'light',
    signedIn: true,
    awayAndBack: async (page) => {
      await openMenu(page, 'Profile');
      await expect(page.getByTestId('tv-news')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back to home' }).click();
    },
  },
  {
    // Home stays beneath the front page and the article.
    name: 'an article of the front page and Back',
    theme: 'dark',
    awayAndBack: async (page) => {
      await openMenu(page, 'Articles');
      await page.getByTestId('card4').first().click(SLOW);
      const details = page.getByTestId(/^(video-)?article-details$/);
      await details.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    },
  },
  {
    name: 'another tab and back',
    theme: 'light',
    awayAndBack: async (page) => {
      await openTab(page, 'Chat Room');
      await expect(page.getByTestId('rss-news')).toHaveCount(0);
      await openTab(page, 'Pojok Berita');
    },
  },
];

for (const [index, way] of ways.entries()) {
  test(`the news tab keeps its place through ${way.name} (${way.theme})`, async ({ page }) => {
    if (way.signedIn) await presetSession(page, demo.origin, BUDI);
    await openHome(page, demo.origin, way.theme === 'dark' ? DARK : {});
    await openTab(page, 'Pojok Berita');
    const list = newsList(page);
    await expect(list.getByRole('button')).toHaveCount(ROWS, SLOW);

    // A third of the way down, part of a row scrolled out at the top.
    const offset = await list.evaluate((element) => {
      const row = element.querySelectorAll('[role="button"]')[13]!;
      const y = Math.round(
        element.scrollTop +
          row.getBoundingClientRect().top -
          element.getBoundingClientRect().top +
          9,
      );
      // A plain assignment: the scroll view puts a scrollTo of its own on the node.
      element.scrollTop = y;
      // The scroll event goes out before the next frame's callbacks.
      return new Promise<number>((done) => requestAnimationFrame(() => done(y)));
    });
    const before = await place(list);
    expect(before.offset).toBe(offset);
    expect(before.top).toMatch(/^2 · /);

    await way.awayAndBack(page);
    await expect(page.getByTestId('tv-news')).toBeVisible(SLOW);
    await expect(page.getByRole('tab', { name: 'Pojok Berita' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(list.getByRole('button')).toHaveCount(ROWS, SLOW);
    await expect.poll(() => place(list), SLOW).toEqual(before);
    await page.screenshot({ path: `test-results/news-place-${index}-${way.theme}.png` });
  });
}
