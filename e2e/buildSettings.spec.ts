import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { startDemoInstance } from './fixtures/demoInstance';
import { exportWeb } from './fixtures/webExport';

// A made-up project: nothing answers for it, and the road refuses every outside request anyway.
const TEST_PROJECT = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaTestKeyForTheBuildSettingsRoad0000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'zm-road-test.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://zm-road-test-default-rtdb.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zm-road-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zm-road-test.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

function scripts(dist: string): Record<string, string> {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return Object.fromEntries(
    readdirSync(dir).map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
}

/** Opens the build with every request to another origin refused; answers the scripts it fetched. */
async function openRefusingOutside(page: Page, dist: string) {
  const demo = await startDemoInstance(undefined, { distDir: dist });
  const refused: string[] = [];
  const fetched: string[] = [];
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(new URL(socket.url()).pathname));
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin !== demo.origin) {
      refused.push(url);
      return route.abort();
    }
    if (url.endsWith('.js')) fetched.push(new URL(url).pathname);
    return route.continue();
  });
  await page.goto(demo.origin + '/');
  return { demo, refused, fetched, sockets };
}

test.describe('builds take the settings of their own run', () => {
  test.describe.configure({ timeout: 360_000 });
  const dists: string[] = [];
  test.afterAll(() => dists.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('an export with a Firebase project, then one without, each in its own mode', async ({
    page,
  }) => {
    const withProject = exportWeb(TEST_PROJECT);
    dists.push(withProject);
    const without = exportWeb({});
    dists.push(without);

    const key = TEST_PROJECT.EXPO_PUBLIC_FIREBASE_API_KEY;
    expect(Object.values(scripts(withProject)).some((code) => code.includes(key))).toBe(true);
    expect(Object.entries(scripts(without)).filter(([, code]) => code.includes(key))).toEqual([]);
    // The SDK is its own chunk, and none of the scripts index.html starts is it.
    const index = readFileSync(join(withProject, 'index.html'), 'utf8');
    const started = [...index.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(started.length).toBeGreaterThan(0);
    expect(started.filter((src) => src.includes('createFirebase'))).toEqual([]);
    expect(Object.keys(scripts(withProject)).some((n) => n.startsWith('createFirebase'))).toBe(
      true,
    );

    const firebase = await openRefusingOutside(page, withProject);
    try {
      // The first screen runs on Firebase: the welcome screen follows, or, while the splash
      // waits for a database that cannot answer, the splash says the server is not answering.
      await expect(
        page.getByTestId('welcome-page').or(page.getByTestId('splash-hint')),
      ).toBeVisible({ timeout: 30_000 });
      await expectAccessible(page, 'first screen of a Firebase build');
      expect(firebase.fetched.some((p) => p.includes('/createFirebaseServices-'))).toBe(true);
      expect(firebase.sockets).not.toContain('/backend');
    } finally {
      await firebase.demo.stop();
    }

    const local = await openRefusingOutside(page, without);
    try {
      await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 30_000 });
      await expectAccessible(page, 'welcome of a local build');
      expect(local.fetched.filter((p) => p.includes('/createFirebaseServices-'))).toEqual([]);
      expect(local.refused).toEqual([]);
      expect(local.sockets).toContain('/backend');
    } finally {
      await local.demo.stop();
    }
  });
});
