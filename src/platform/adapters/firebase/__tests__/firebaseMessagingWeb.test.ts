/**
 * @jest-environment ./jest/jsdomEnvironment.js
 */
import type { FirebaseApp } from 'firebase/app';
import { TextDecoder, TextEncoder } from 'node:util';

import type { PushMessage } from '@/platform/Messaging';

import { createFirebaseMessaging } from '../firebaseMessaging.web';

// jsdom lacks them, and Expo's URL (which the page uses) needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const mockRegister = jest.fn();
jest.mock('firebase/messaging', () => ({
  isSupported: jest.fn(async () => true),
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'token'),
  onMessage: jest.fn(() => () => {}),
}));

const app = {
  options: { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 's' },
} as unknown as FirebaseApp;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let workerEvents: EventTarget;
beforeEach(() => {
  workerEvents = new EventTarget();
  mockRegister.mockReset().mockResolvedValue({ scope: '/firebase-cloud-messaging-push-scope' });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: Object.assign(workerEvents, { register: mockRegister, startMessages: () => {} }),
  });
  window.history.replaceState(null, '', '/');
});

const postFromWorker = (data: unknown) =>
  workerEvents.dispatchEvent(new MessageEvent('message', { data }));

describe('web Firebase messaging', () => {
  it('registers the push worker once, at start, with the project in its query and a scope of its own', async () => {
    const messaging = createFirebaseMessaging(app);
    await flush();
    expect(mockRegister).toHaveBeenCalledTimes(1);
    messaging.onMessage(() => {});
    messaging.onMessage(() => {});
    await flush();
    expect(mockRegister).toHaveBeenCalledTimes(1);
    const [url, options] = mockRegister.mock.calls[0];
    expect(url).toBe('/firebase-messaging-sw.js?apiKey=k&projectId=p&appId=a&messagingSenderId=s');
    expect(options).toEqual({ scope: '/firebase-cloud-messaging-push-scope' });
  });

  it.each<[string, string, PushMessage | null, string]>([
    ['with an id', '/?notification_opened=m1&x=1#top', { messageId: 'm1', data: {} }, '/?x=1#top'],
    ['without an id', '/?notification_opened=', { data: {} }, '/'],
    ['no mark', '/NotificationsPage?x=1', null, '/NotificationsPage?x=1'],
  ])(
    'answers the start from a notification %s once, and takes the mark off',
    async (_case, address, initial, left) => {
      window.history.replaceState(null, '', address);
      const messaging = createFirebaseMessaging(app);
      expect(window.location.pathname + window.location.search + window.location.hash).toBe(left);
      expect(await messaging.getInitialNotification()).toEqual(initial);
      expect(await messaging.getInitialNotification()).toBeNull();
    },
  );

  it('reports a tap that the worker posts, to the listeners of the moment', async () => {
    const messaging = createFirebaseMessaging(app);
    const opened: PushMessage[] = [];
    const off = messaging.onNotificationOpened((message) => opened.push(message));
    postFromWorker({ type: 'push-received' });
    postFromWorker({ type: 'zentovia:notification-opened', messageId: 'm1' });
    off();
    postFromWorker({ type: 'zentovia:notification-opened', messageId: 'm2' });
    await flush();
    expect(opened).toEqual([{ messageId: 'm1', data: {} }]);
  });

  it('keeps a tap that arrives before any screen listens for the next listener', async () => {
    const messaging = createFirebaseMessaging(app);
    postFromWorker({ type: 'zentovia:notification-opened', messageId: 'early' });
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    messaging.onNotificationOpened((message) => first.push(message));
    expect(first).toEqual([]);
    await flush();
    messaging.onNotificationOpened((message) => second.push(message));
    await flush();
    expect([first, second]).toEqual([[{ messageId: 'early', data: {} }], []]);
  });
});
