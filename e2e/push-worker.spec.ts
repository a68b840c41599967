import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type BrowserContext, type Worker } from '@playwright/test';

import { expectAccessible } from './axe';
import { startDemoInstance, type DemoInstance } from './fixtures/demoInstance';
import { exportWeb } from './fixtures/webExport';

// A made-up project: nothing answers for it, and every request to another origin is refused.
const PROJECT = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaTestKeyForThePushWorkerRoad000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'zm-push-road.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://zm-push-road-default-rtdb.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zm-push-road',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zm-push-road.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};
const SCOPE = '/firebase-cloud-messaging-push-scope';

/** What the worker's scope offers, as evaluated inside it (the types here are the page's). */
interface WorkerSelf {
  registration: {
    getNotifications(): Promise<{ title: string; body: string; tag: string }[]>;
    showNotification(title: string, options: { body?: string; tag?: string }): Promise<void>;
  };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<{ visibilityState: string }[]>;
  };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
const shown = () =>
  (self as unknown as WorkerSelf).registration
    .getNotifications()
    .then((list) => list.map(({ title, body, tag }) => ({ title, body, tag })));
/** Has the worker record what it shows, once showNotification has resolved. */
const countShows = () => {
  const scope = self as unknown as WorkerSelf & { shows: unknown[] };
  const show = scope.registration.showNotification.bind(scope.registration);
  scope.shows = [];
  scope.registration.showNotification = (title, options) =>
    show(title, options).then(() => {
      scope.shows.push({ title, body: options.body, tag: options.tag });
    });
};
const shows = () => (self as unknown as { shows: unknown[] }).shows;
const visibleWindows = () =>
  (self as unknown as WorkerSelf).clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((list) => list.filter((client) => client.visibilityState === 'visible').length);

test.describe('the web push worker of a build with a Firebase project', () => {
  // One worker runs these in turn, so the build below is made once.
  test.describe.configure({ mode: 'default', timeout: 240_000 });
  let dist: string;
  let demo: DemoInstance;
  test.beforeAll(() => {
    dist = exportWeb(PROJECT);
  });
  test.afterAll(() => rmSync(dist, { recursive: true, force: true }));
  test.beforeEach(async () => {
    demo = await startDemoInstance(undefined, { distDir: dist });
  });
  test.afterEach(async () => demo?.stop());

  /** The context refuses other origins; answers what it refused and what failed in pages. */
  async function refuseOutside(context: BrowserContext) {
    const fromWorker: string[] = [];
    const errors: string[] = [];
    await context.grantPermissions(['notifications'], { origin: demo.origin });
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (new URL(url).origin === demo.origin) return route.continue();
      if (route.request().serviceWorker()) fromWorker.push(url);
      return route.abort();
    });
    context.on('page', (page) => page.on('pageerror', (error) => errors.push(error.message)));
    return { fromWorker, errors };
  }

  // The newest one: on a busy machine the registration may swap in a new worker after the first.
  const newestWorker = (context: BrowserContext) =>
    context
      .serviceWorkers()
      .filter((w) => w.url().includes('/firebase-messaging-sw.js'))
      .at(-1);

  async function pushWorker(context: BrowserContext): Promise<Worker> {
    await expect.poll(() => Boolean(newestWorker(context)), { timeout: 30_000 }).toBe(true);
    return newestWorker(context)!;
  }

  /** What the registration shows now, asked of whichever worker is alive. */
  const shownNow = (context: BrowserContext) => newestWorker(context)!.evaluate(shown);

  test('the app registers the bundled worker, which shows a background message and reports its tap', async ({
    context,
  }) => {
    expect(readFileSync(join(dist, 'firebase-messaging-sw.js'), 'utf8')).not.toMatch(
      /importScripts|gstatic/,
    );
    const { fromWorker, errors } = await refuseOutside(context);
    const page = await context.newPage();
    // Nothing answers for the project, so the app waits on its splash screen; the worker is in place.
    await page.goto(demo.origin + '/');

    const scriptOf = () =>
      page.evaluate(async (scope) => {
        const found = await navigator.serviceWorker.getRegistration(scope);
        return found?.active?.scriptURL ?? null;
      }, SCOPE);
    await expect.poll(scriptOf, { timeout: 30_000 }).not.toBeNull();
    const script = (await scriptOf())!;
    const query = new URL(script).searchParams;
    expect(new URL(script).pathname).toBe('/firebase-messaging-sw.js');
    expect(Object.fromEntries(query)).toEqual({
      apiKey: PROJECT.EXPO_PUBLIC_FIREBASE_API_KEY,
      projectId: PROJECT.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      appId: PROJECT.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: PROJECT.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    });
    await pushWorker(context);
    await expectAccessible(page, 'splash, waiting for the project');

    // A push while no page of the app is visible: the worker shows it as a system notification.
    const cdp = await context.newCDPSession(page);
    const registrationId = new Promise<string>((done) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL.endsWith(SCOPE) && !r.isDeleted);
        if (ours) done(ours.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const id = await registrationId;
    const other = await context.newPage();
    await page.close();
    // The worker learns of the closed window on its own time; a window it still sees as visible
    // would be handed the message instead of a notification being shown.
    await expect
      .poll(() => newestWorker(context)!.evaluate(visibleWindows), { timeout: 30_000 })
      .toBe(0);
    const body = '<p>Malam ini <b>pukul 20.00</b></p>';
    const cdp2 = await context.newCDPSession(other);
    await cdp2.send('ServiceWorker.enable');
    const worker = newestWorker(context)!;
    await worker.evaluate(countShows);
    const push = () =>
      cdp2.send('ServiceWorker.deliverPushMessage', {
        origin: demo.origin,
        registrationId: id,
        data: JSON.stringify({
          from: '000000000000',
          fcmMessageId: 'road-1',
          data: { notification: JSON.stringify({ title: 'Siaran Khusus', body }) },
        }),
      });
    const expected = [{ title: 'Siaran Khusus', body: 'Malam ini pukul 20.00', tag: 'road-1' }];
    // Headless Chromium now and then loses a notification from the registration's list as soon as
    // it is shown (never closed; the same push again stays), so a lost one is pushed once more.
    for (let pushes = 1; ; pushes++) {
      await push();
      await expect.poll(() => worker.evaluate(shows), { timeout: 30_000 }).toHaveLength(pushes);
      expect(await worker.evaluate(shows)).toEqual(Array(pushes).fill(expected[0]));
      const list = await shownNow(context);
      if (list.length > 0 || pushes === 3) {
        expect(list).toEqual(expected);
        break;
      }
    }

    // A tap while the app is open in a window: that window is told.
    await other.goto(demo.origin + '/');
    await other.evaluate(() => {
      const told: unknown[] = [];
      Object.assign(window, { told });
      navigator.serviceWorker.addEventListener('message', (event) => told.push(event.data));
    });
    await (
      await pushWorker(context)
    ).evaluate(async () => {
      const scope = self as unknown as WorkerSelf;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    await expect
      .poll(() => other.evaluate(() => (window as unknown as { told: unknown[] }).told))
      .toEqual([{ type: 'zentovia:notification-opened', messageId: 'road-1' }]);
    await expect.poll(() => shownNow(context), { timeout: 30_000 }).toEqual([]);

    expect(errors).toEqual([]);
    // The worker itself asked nothing of another origin.
    expect(fromWorker).toEqual([]);
  });
});
