import { expect, test, type Page } from '@playwright/test';

import { openHome, openNotificationsThroughPush, signInWithGoogle } from './appRoad';
import { expectAccessible } from './axe';
import { backoffice } from './backoffice';
import { openAsGuest, startDemoInstance, type DemoInstance } from './fixtures/demoInstance';

// A phone-sized page.
test.use({ viewport: { width: 390, height: 800 } });

/** Seeded articles: a sports story with a picture and a link in its body, a video, a lone one. */
const SPORT = { key: '20240513080000', title: 'Timnas Putri Lolos ke Semifinal Piala Asia' };
const VIDEO = { key: '20240515100000', title: 'Sorotan Pekan Ini: Liga Voli Nasional' };
const ALONE = { key: '20240518130000', title: 'Puskesmas Keliling Jangkau Desa Terpencil' };
const HOSTILE = { key: '20240519000000', title: 'Artikel Uji Keamanan' };
const BUDI = { uid: 'local-google-budi', label: 'Budi Santoso, budi.santoso@example.com' };
const SLOW = { timeout: 20_000 };
const PAGE_BACKGROUND = 'rgb(245, 245, 245)';
const DARK_PAGE_BACKGROUND = 'rgb(48, 48, 48)';

let demo: DemoInstance;
let office: ReturnType<typeof backoffice>;

test.beforeAll(async () => {
  demo = await startDemoInstance();
  office = backoffice(demo.origin, demo.dataDir);
  await office.putDocument(`contents/${HOSTILE.key}`, {
    category: 'Uji',
    contenttype: 'image',
    title: HOSTILE.title,
    description:
      '<p>Isi aman</p><script>window.__ran = "script"</script>' +
      '<img src="/nope.png" onerror="window.__ran = \'onerror\'">' +
      '<p><a href="javascript:window.__ran=\'link\'">Tautan jahat</a></p>',
    'image url': `${demo.origin}/storage/articles/teknologi.jpg`,
    loves: 0,
    date: '19 Mei 2024',
    timestamp: HOSTILE.key,
  });
  // The article alerts list these, so a push leads to each of them.
  await office.putDocument('notifications/contents', {
    list: [SPORT.key, VIDEO.key, ALONE.key, HOSTILE.key],
  });
});
test.afterAll(async () => demo?.stop());

const loves = async (key: string) =>
  (await office.getDocument(`contents/${key}`)) as { loves: number };
const user = async (uid: string) =>
  (await office.getDocument(`users/${uid}`)) as Record<string, string[]>;

const signInAsBudi = (page: Page) => signInWithGoogle(page, demo.origin, BUDI.label);

/** From home: a push, its dialog, the article alerts, the article's card. */
async function openArticle(page: Page, title: string) {
  await openNotificationsThroughPush(page, office);
  await page.getByRole('tab', { name: 'News alerts' }).click();
  await page.getByTestId('card4').filter({ hasText: title }).click(SLOW);
}

const details = (page: Page) => page.getByTestId('article-details');
const loveCount = (page: Page, n: number) => page.getByLabel(`${n} people like this`);

test('a guest reads an article, and a love tap asks for sign-in and writes nothing', async ({
  page,
}) => {
  await openAsGuest(page, demo.origin);
  await expect(page.getByTestId('tv-news')).toBeVisible(SLOW);
  const before = (await loves(SPORT.key)).loves;
  await openArticle(page, SPORT.title);

  const screen = details(page);
  await expect(screen).toBeVisible();
  await expect(screen.getByText(SPORT.title, { exact: true })).toBeVisible();
  await expect(screen.getByText('13 Mei 2024')).toBeVisible();
  await expect(screen.getByText(/Gol tunggal di menit akhir/)).toBeVisible();
  await expect(loveCount(page, before)).toBeVisible();
  // The header picture comes from the demo server and loads.
  const header = screen.getByTestId('article-header').locator('img');
  await expect
    .poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Five related sports stories, oldest first.
  await expect(screen.getByTestId('card3')).toHaveCount(5);
  // The page background role (grey 100 on the light theme), not the white "background" role.
  await expect(screen).toHaveCSS('background-color', PAGE_BACKGROUND);
  await expectAccessible(page, 'article details');

  await screen.getByRole('button', { name: 'Not loved', exact: true }).click();
  await expect(page.getByText('You are not signed in')).toBeVisible();
  await expectAccessible(page, 'sign-in prompt over an article');
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect((await loves(SPORT.key)).loves).toBe(before);
});

test('a signed-in reader loves, unloves and bookmarks; quick taps stay consistent', async ({
  page,
}) => {
  // The app's frames to the backend can be held back, so that taps overlap their writes.
  const lag = { ms: 0 };
  await page.routeWebSocket(/\/backend/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => setTimeout(() => server.send(frame), lag.ms));
    server.onMessage((frame) => ws.send(frame));
  });
  await signInAsBudi(page);
  const start = (await loves(SPORT.key)).loves;
  await openArticle(page, SPORT.title);
  // The button's name says its state, so it is found by either.
  const love = details(page).getByRole('button', { name: /^(Not loved|Loved)$/ });
  await expect(loveCount(page, start)).toBeVisible();
  await expect(love).toHaveAttribute('aria-pressed', 'false');
  await expect(love).toHaveAccessibleName('Not loved');

  await love.click();
  await expect(loveCount(page, start + 1)).toBeVisible();
  await expect(love).toHaveAttribute('aria-pressed', 'true');
  await expect(love).toHaveAccessibleName('Loved');
  await expect.poll(async () => (await loves(SPORT.key)).loves).toBe(start + 1);
  expect((await user(BUDI.uid))['loved items']).toContain(SPORT.key);

  await love.click();
  await expect(loveCount(page, start)).toBeVisible();
  await expect.poll(async () => (await loves(SPORT.key)).loves).toBe(start);
  expect((await user(BUDI.uid))['loved items']).not.toContain(SPORT.key);

  // Three taps while the toggle before is still on its way: one love more, list and counter agreeing.
  lag.ms = 300;
  for (let i = 0; i < 3; i++) await love.click();
  await expect(loveCount(page, start + 1)).toBeVisible(SLOW);
  await expect.poll(async () => (await user(BUDI.uid))['loved items'], SLOW).toEqual([SPORT.key]);
  await expect.poll(async () => (await loves(SPORT.key)).loves, SLOW).toBe(start + 1);
  lag.ms = 0;

  const bookmark = details(page).getByRole('button', { name: 'Not bookmarked', exact: true });
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await bookmark.click();
  await expect.poll(async () => (await user(BUDI.uid))['bookmarked items']).toEqual([SPORT.key]);
  const bookmarked = details(page).getByRole('button', { name: 'Bookmarked', exact: true });
  await expect(bookmarked).toHaveAttribute('aria-pressed', 'true');
});

test('a related card replaces the screen, and back returns to the notifications', async ({
  page,
}) => {
  await openHome(page, demo.origin);
  await openArticle(page, SPORT.title);
  // The oldest other sports story comes first.
  const title = 'Persija dan Persib Bermain Imbang di Laga Klasik';
  const first = details(page).getByTestId('card3').first();
  await expect(first).toContainText(title);
  await first.click();
  await expect(details(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(details(page)).toHaveCount(1);
  await details(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await expect(details(page)).toHaveCount(0);
});

test('on the dark theme the article and its comments paint its page background', async ({
  page,
}) => {
  await openHome(page, demo.origin, { theme: { t: 'bool', v: true } });
  await openArticle(page, SPORT.title);
  await expect(details(page).getByTestId('card3')).toHaveCount(5);
  await expect(details(page)).toHaveCSS('background-color', DARK_PAGE_BACKGROUND);
  await expectAccessible(page, 'article details, dark');
  await details(page).getByRole('button', { name: 'Comments', exact: true }).click();
  const comments = page.getByTestId('comments-page');
  await expect(comments.getByText('No comments yet')).toBeVisible(SLOW);
  await expect(comments).toHaveCSS('background-color', DARK_PAGE_BACKGROUND);
  await expectAccessible(page, 'comments, dark');
});

test('an article alone in its category shows the heading and no cards', async ({ page }) => {
  await openHome(page, demo.origin);
  await openArticle(page, ALONE.title);
  const related = details(page).getByTestId('related-articles');
  await expect(related.getByText('You might also like')).toBeVisible();
  await expect(related.getByTestId('card3')).toHaveCount(0);
});

test('a video article builds its player for its identifier, behind its picture', async ({
  page,
}) => {
  // A stand-in for the embed page (this machine has no internet) that logs what it is sent.
  await page.route('https://www.youtube-nocookie.com/embed/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<script>addEventListener("message", (e) => console.log("player got " + e.data));</script>',
    }),
  );
  const sent: string[] = [];
  page.on('console', (m) => m.text().startsWith('player got ') && sent.push(m.text().slice(11)));
  const commands = () => sent.map((s) => (JSON.parse(s) as { func: string }).func);

  await openHome(page, demo.origin);
  await openArticle(page, VIDEO.title);
  const screen = page.getByTestId('video-article-details');
  await expect(screen).toBeVisible();
  const src = await screen.getByTestId('youtube-embed').getAttribute('src');
  const url = new URL(src!);
  expect(url.origin + url.pathname).toBe('https://www.youtube-nocookie.com/embed/ScMzIvxBSi4');
  expect(url.searchParams.get('enablejsapi')).toBe('1');
  expect(url.searchParams.get('autoplay')).toBe('0');
  await expect(screen.getByTestId('video-thumbnail').locator('img')).toBeVisible();
  expect(commands()).toEqual([]);
  await expect(screen).toHaveCSS('background-color', PAGE_BACKGROUND);
  await expectAccessible(page, 'video article details');

  await screen.getByRole('button', { name: 'Play video' }).click();
  await expect.poll(commands).toEqual(['playVideo']);
  await screen.getByRole('button', { name: 'Comments', exact: true }).click();
  await expect(page.getByTestId('comments-page')).toBeVisible();
  await expect.poll(commands).toContain('pauseVideo');
});

test('the HTML renderer is fetched on the way to an article, not with home', async ({ page }) => {
  const renderer: string[] = [];
  page.on('request', (r) => {
    if (/\/HtmlBody-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname)) renderer.push(r.url());
  });
  await openHome(page, demo.origin);
  expect(renderer).toEqual([]);
  await openArticle(page, SPORT.title);
  await expect(details(page).getByTestId('article-body').locator('img').first()).toBeVisible();
  expect(renderer).toHaveLength(1);
});

test('a picture in the body opens the viewer, which zooms with the wheel', async ({ page }) => {
  await openHome(page, demo.origin);
  await openArticle(page, SPORT.title);
  await details(page).getByTestId('article-body').locator('img').first().click();
  const viewer = page.getByTestId('full-screen-image');
  await expect(viewer).toBeVisible();
  const content = viewer.locator('.react-transform-component');
  await expect(content).toBeAttached();
  await expectAccessible(page, 'picture viewer');
  const box = (await viewer.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect
    .poll(() => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a))
    .toBeGreaterThan(1);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(details(page)).toBeVisible();
});

test('share on the web copies the text and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // This browser has no share sheet: the clipboard takes the text.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await openHome(page, demo.origin);
  await openArticle(page, SPORT.title);
  await details(page).getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByText('Link copied to the clipboard')).toBeVisible();
  // The store link names the Android package (not the slug); the article's own address follows.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(
    `${SPORT.title}, Check out this app to explore more. App link: ` +
      'https://play.google.com/store/apps/details?id=com.zentovia.media ' +
      `${demo.origin}/articles/${SPORT.key}`,
  );
});

test('nothing in an article body runs: no script, no handler, no javascript: link', async ({
  page,
}) => {
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  await openHome(page, demo.origin);
  await openArticle(page, HOSTILE.title);
  await expect(details(page).getByText('Isi aman')).toBeVisible();
  await details(page).getByText('Tautan jahat').click();
  await expect(page.getByText('Cant launch the url')).toBeVisible();
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(await page.locator('script:not([src])').count()).toBe(0);
  expect(await page.locator('[onerror]').count()).toBe(0);
  expect(popups).toEqual([]);
});
