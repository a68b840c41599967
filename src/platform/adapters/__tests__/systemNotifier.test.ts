/**
 * @jest-environment jsdom
 */
import type { PushMessage } from '@/platform/Messaging';

import { createRemoteMessaging } from '../remote/remoteMessaging';
import type { RemoteConnection } from '../remote/RemoteConnection';
import { createSystemNotifier } from '../systemNotifier.web';

/** The browser's Notification, recording what was shown. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

/** A socket that the test feeds broadcast frames through. */
function fakeConnection() {
  let broadcast: (frame: { event: string; message: PushMessage }) => void = () => {};
  const connection = {
    onOpen: () => () => {},
    onBroadcast: (listener: typeof broadcast) => {
      broadcast = listener;
      return () => {};
    },
    request: async () => ({}),
  } as unknown as RemoteConnection;
  return {
    connection,
    deliver: (message: PushMessage) => broadcast({ event: 'message', message }),
  };
}

const message: PushMessage = {
  messageId: 'm1',
  data: {
    notification: JSON.stringify({
      title: 'Judul',
      body: '<p>Isi <b>tebal</b>.</p>\n<script>x()</script><p>Kalimat dua.</p>LiveChat',
    }),
  },
};

beforeEach(() => {
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  (globalThis as unknown as { Notification: unknown }).Notification = FakeNotification;
  window.focus = jest.fn();
});

function setUp() {
  const { connection, deliver } = fakeConnection();
  const messaging = createRemoteMessaging(connection, createSystemNotifier());
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  messaging.onMessage((m) => foreground.push(m));
  messaging.onNotificationOpened((m) => opened.push(m));
  return { deliver, foreground, opened, messaging };
}

describe('messages of the demo backend in a browser tab', () => {
  it.each<[string, DocumentVisibilityState, NotificationPermission, boolean]>([
    ['in sight', 'visible', 'granted', false],
    ['hidden, with leave', 'hidden', 'granted', true],
    ['hidden, without leave', 'hidden', 'denied', false],
  ])('%s', (_case, visibility, permission, system) => {
    setVisibility(visibility);
    FakeNotification.permission = permission;
    const { deliver, foreground } = setUp();
    deliver(message);
    expect(FakeNotification.shown).toHaveLength(system ? 1 : 0);
    expect(foreground).toHaveLength(system ? 0 : 1);
  });

  it('shows the title and the body as plain text; a tap opens the app from the notification', () => {
    setVisibility('hidden');
    const { deliver, opened } = setUp();
    deliver(message);
    const [shown] = FakeNotification.shown;
    expect(shown!.title).toBe('Judul');
    expect(shown!.options.body).toBe('Isi tebal.\nKalimat dua.\nLiveChat');
    expect(opened).toEqual([]);
    shown!.onclick!();
    expect(opened).toEqual([message]);
    expect(shown!.closed).toBe(true);
    expect(window.focus).toHaveBeenCalled();
  });

  it('a hidden message without a usable "notification" shows nothing of its own', () => {
    setVisibility('hidden');
    const { deliver, foreground } = setUp();
    deliver({ data: { other: 'x' } });
    expect(FakeNotification.shown).toEqual([]);
    expect(foreground).toHaveLength(1);
  });

  it('asks for leave only while the user has not answered', async () => {
    const { messaging } = setUp();
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission.mockResolvedValueOnce('granted');
    await expect(messaging.requestPermission()).resolves.toBe(true);
    FakeNotification.permission = 'denied';
    await expect(messaging.requestPermission()).resolves.toBe(false);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });
});
