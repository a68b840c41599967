import { CommonActions } from '@react-navigation/native';

import { initLocalization } from '@/i18n/i18n';
import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';
import type { Messaging, PushMessage } from '@/platform/Messaging';
import type { DialogRequest } from '@/utils/dialog';

import { NotificationBloc, pushPage } from '../NotificationBloc';

/** Opens the notifications screen, or keeps the one already on top as it is. */
const openNotifications = CommonActions.navigate('NotificationsPage', undefined, { merge: true });

function setUp(services: MemoryServices = createMemoryServices()) {
  const dialogs: DialogRequest[] = [];
  const toasts: string[] = [];
  const bloc = new NotificationBloc({
    documents: services.documents,
    messaging: services.messaging,
    preferences: services.preferences,
    showDialog: (request) => dialogs.push(request),
    toast: (text) => toasts.push(text),
  });
  const home = () => ({ dispatch: jest.fn() });
  const push = (data: Record<string, string>) =>
    services.backend.messaging.publish('all', { data });
  return { services, bloc, dialogs, toasts, home, push };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(() => initLocalization());
const message = (title: string, body: string) => ({
  notification: JSON.stringify({ title, body }),
});

let log: string[];
beforeEach(() => {
  log = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('NotificationBloc subscription', () => {
  it.each<[string, boolean | undefined, boolean, string]>([
    ['absent', undefined, true, 'subscribed'],
    ['true', true, true, 'subscribed'],
    ['false', false, false, 'unsubscribed'],
  ])('"subscribe" %s', async (_case, stored, subscribed, line) => {
    const { services, bloc, dialogs, home, push } = setUp();
    if (stored !== undefined) await services.preferences.setBool('subscribe', stored);
    await services.messaging.subscribeToTopic('all');
    await bloc.initFirebasePushNotification(home());
    await flush();
    expect(await services.preferences.getBool('subscribe')).toBe(subscribed);
    expect(log).toContain(line);
    push(message('T', 'B'));
    expect(dialogs).toHaveLength(subscribed ? 1 : 0);
  });

  it.each([
    [
      true,
      'subscribeToTopic',
      'subscribe failed: topic endpoint down',
      'Push notifications could not be turned on. The app tries again when it next opens.',
    ],
    [
      false,
      'unsubscribeFromTopic',
      'unsubscribe failed: topic endpoint down',
      'Push notifications could not be turned off. The app tries again when it next opens.',
    ],
  ] as const)(
    '"subscribe" %s refused: no success line, the failure kept and told',
    async (stored, call, line, told) => {
      const { services, bloc, toasts } = setUp();
      await services.preferences.setBool('subscribe', stored);
      jest.spyOn(services.messaging, call).mockRejectedValue(new Error('topic endpoint down'));
      await bloc.handleFcmSubscribtion();
      expect(log).not.toContain(stored ? 'subscribed' : 'unsubscribed');
      await flush();
      expect(log).toContain(line);
      expect(log).not.toContain(stored ? 'subscribed' : 'unsubscribed');
      expect(bloc.subscriptionError).toBe('topic endpoint down');
      expect(toasts).toEqual([told]);
    },
  );

  it('a subscription that succeeds tells the user nothing', async () => {
    const { bloc, toasts } = setUp();
    await bloc.handleFcmSubscribtion();
    await flush();
    expect(log).toContain('subscribed');
    expect(toasts).toEqual([]);
  });

  it('changes no subscription and logs nothing when the preferences read fails', async () => {
    const { services, bloc } = setUp();
    jest.spyOn(services.preferences, 'getBool').mockRejectedValue(new Error('disk'));
    const subscribe = jest.spyOn(services.messaging, 'subscribeToTopic');
    await expect(bloc.handleFcmSubscribtion()).rejects.toThrow('disk');
    expect(subscribe).not.toHaveBeenCalled();
    expect(log).not.toContain('subscribed');
  });
});

describe('NotificationBloc messages', () => {
  it('shows the dialog of a foreground message; "Ok" opens the notifications screen', async () => {
    const { bloc, dialogs, home, push } = setUp();
    const navigation = home();
    await bloc.initFirebasePushNotification(navigation);
    await flush();
    push(message('Judul', '<b>Isi</b>'));
    expect(log.some((l) => l.startsWith('onMessage: '))).toBe(true);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ title: 'Judul', html: '<b>Isi</b>', dismissible: true });
    expect(dialogs[0]!.actions.map((a) => a.label)).toEqual(['Ok']);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    dialogs[0]!.actions[0]!.onPress!();
    expect(navigation.dispatch).toHaveBeenCalledWith(openNotifications);
  });

  it('shows no dialog for a message without a usable "notification", and keeps listening', async () => {
    const { bloc, dialogs, home, push } = setUp();
    await bloc.initFirebasePushNotification(home());
    await flush();
    push({ other: 'x' });
    push({ notification: JSON.stringify({ title: 1, body: 'B' }) });
    expect(dialogs).toHaveLength(0);
    push(message('T', 'B'));
    expect(dialogs).toHaveLength(1);
  });

  it('a closed home screen hears nothing, and its dialog no longer navigates', async () => {
    const { bloc, dialogs, home, push } = setUp();
    const navigation = home();
    await bloc.initFirebasePushNotification(navigation);
    await flush();
    push(message('T', 'B'));
    bloc.removePushListeners(navigation);
    push(message('T2', 'B2'));
    expect(dialogs).toHaveLength(1);
    dialogs[0]!.actions[0]!.onPress!();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('"Ok" navigates on the home screen that showed the dialog, never on a later one', async () => {
    const { bloc, dialogs, home, push } = setUp();
    const first = home();
    const second = home();
    await bloc.initFirebasePushNotification(first);
    await flush();
    push(message('T', 'B'));
    await bloc.initFirebasePushNotification(second);
    dialogs[0]!.actions[0]!.onPress!();
    expect(second.dispatch).not.toHaveBeenCalled();
    expect(first.dispatch).not.toHaveBeenCalled();
  });

  it('keeps a message that arrives while no home screen is open for the next one', async () => {
    const { bloc, dialogs, home, push } = setUp();
    const first = home();
    await bloc.initFirebasePushNotification(first);
    await flush();
    bloc.removePushListeners(first);
    push(message('Old', 'B'));
    push(message('Newest', 'B'));
    expect(dialogs).toHaveLength(0);
    const again = home();
    await bloc.initFirebasePushNotification(again);
    expect(dialogs.map((d) => d.title)).toEqual(['Newest']);
    dialogs[0]!.actions[0]!.onPress!();
    expect(again.dispatch).toHaveBeenCalledWith(openNotifications);
    expect(first.dispatch).not.toHaveBeenCalled();
    // Shown once: a later home screen shows nothing old.
    bloc.removePushListeners(again);
    await bloc.initFirebasePushNotification(home());
    expect(dialogs).toHaveLength(1);
  });

  it('counts each "Ok", so a notifications screen already shown can reload', async () => {
    const { bloc, dialogs, home, push } = setUp();
    const navigation = home();
    await bloc.initFirebasePushNotification(navigation);
    await flush();
    const listener = jest.fn();
    bloc.addListener(listener);
    push(message('T', 'B'));
    push(message('T2', 'B2'));
    dialogs[0]!.actions[0]!.onPress!();
    dialogs[1]!.actions[0]!.onPress!();
    expect(bloc.openCount).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(navigation.dispatch).toHaveBeenNthCalledWith(2, openNotifications);
  });

  it('a second home screen takes over: one message, one dialog, from the newest screen', async () => {
    const { bloc, dialogs, home, push } = setUp();
    const first = home();
    const second = home();
    await bloc.initFirebasePushNotification(first);
    await bloc.initFirebasePushNotification(second);
    await flush();
    push(message('T', 'B'));
    expect(dialogs).toHaveLength(1);
    dialogs[0]!.actions[0]!.onPress!();
    expect(second.dispatch).toHaveBeenCalledWith(openNotifications);
    expect(first.dispatch).not.toHaveBeenCalled();
    // The older screen closing later leaves the newer one listening.
    bloc.removePushListeners(first);
    push(message('T', 'B'));
    expect(dialogs).toHaveLength(2);
  });
});

/** A message source with every event the platforms have, driven by the test. */
function scriptedMessaging(initial: PushMessage | null = null) {
  const opened = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void>) | undefined;
  const messaging: Messaging = {
    requestPermission: async () => true,
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
    onMessage: () => () => {},
    onNotificationOpened(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    getInitialNotification: async () => initial,
    setBackgroundMessageHandler(handler) {
      background = handler;
      return () => {
        if (background === handler) background = undefined;
      };
    },
  };
  return {
    messaging,
    open: (m: PushMessage) => opened.forEach((l) => l(m)),
    background: (m: PushMessage) => background!(m),
    hasBackgroundHandler: () => background !== undefined,
  };
}

describe('NotificationBloc opened from a notification', () => {
  const tapped: PushMessage = { messageId: 'm1', data: message('T', 'B') };

  it('opens the notifications screen over the listening home screen only', async () => {
    const source = scriptedMessaging();
    const { bloc, home } = setUp(createMemoryServices({ messaging: source.messaging }));
    const navigation = home();
    await bloc.initFirebasePushNotification(navigation);
    source.open(tapped);
    expect(log.some((l) => l.startsWith('onLaunch: '))).toBe(true);
    expect(navigation.dispatch).toHaveBeenCalledWith(openNotifications);
    bloc.removePushListeners(navigation);
    source.open(tapped);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  });

  it('opens the notification that started the app once per run', async () => {
    const source = scriptedMessaging(tapped);
    const { bloc, home } = setUp(createMemoryServices({ messaging: source.messaging }));
    const first = home();
    await bloc.initFirebasePushNotification(first);
    await flush();
    expect(first.dispatch).toHaveBeenCalledWith(openNotifications);
    const second = home();
    await bloc.initFirebasePushNotification(second);
    await flush();
    expect(second.dispatch).not.toHaveBeenCalled();
  });

  it('the notification that started the app opens nothing from a home screen closed meanwhile', async () => {
    let answer!: (m: PushMessage) => void;
    const source = scriptedMessaging();
    source.messaging.getInitialNotification = () => new Promise((r) => (answer = r));
    const { bloc, home } = setUp(createMemoryServices({ messaging: source.messaging }));
    const first = home();
    await bloc.initFirebasePushNotification(first);
    bloc.removePushListeners(first);
    answer(tapped);
    await flush();
    expect(first.dispatch).not.toHaveBeenCalled();
  });

  it('counts again for a background message, then logs it', async () => {
    const source = scriptedMessaging();
    const services = createMemoryServices({ messaging: source.messaging });
    const { bloc, home } = setUp(services);
    await bloc.initFirebasePushNotification(home());
    await services.preferences.setInt('saved length', 4);
    await source.background(tapped);
    expect(bloc.savedCount).toBe(4);
    expect(log[log.length - 1]).toMatch(/^onResume: /);
  });

  it('holds one background handler while a home screen listens, and none after it closed', async () => {
    const source = scriptedMessaging();
    const { bloc, home } = setUp(createMemoryServices({ messaging: source.messaging }));
    const first = home();
    await bloc.initFirebasePushNotification(first);
    const second = home();
    await bloc.initFirebasePushNotification(second);
    bloc.removePushListeners(first);
    expect(source.hasBackgroundHandler()).toBe(true);
    bloc.removePushListeners(second);
    expect(source.hasBackgroundHandler()).toBe(false);
  });
});

describe('NotificationBloc counters', () => {
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['document missing', undefined, 0],
    ['null count', { count: null }, 0],
    ['a count', { count: 12 }, 12],
  ])('%s', async (_case, fields, expected) => {
    // Starting from another count, so that 0 is an answer and not the start.
    const services = createMemoryServices();
    services.backend.load({ documents: { 'item_count/notifications_count': { count: 7 } } });
    const { bloc } = setUp(services);
    await bloc.handleNotificationlength();
    await flush();
    expect(bloc.serverCount).toBe(7);
    if (fields) await services.documents.set('item_count/notifications_count', fields);
    else await services.documents.delete('item_count/notifications_count');
    await bloc.handleNotificationlength();
    await flush();
    expect(bloc.serverCount).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "count"', { total: 3 }],
    ['a text count', { count: '3' }],
  ])('a document with %s keeps the previous count', async (_case, fields) => {
    const services = createMemoryServices();
    services.backend.load({ documents: { 'item_count/notifications_count': { count: 5 } } });
    const { bloc } = setUp(services);
    await bloc.handleNotificationlength();
    await flush();
    await services.documents.set('item_count/notifications_count', fields);
    await bloc.handleNotificationlength();
    await flush();
    expect(bloc.serverCount).toBe(5);
  });

  it('a failing read keeps the count, and the saved count still comes in', async () => {
    const services = createMemoryServices();
    await services.preferences.setInt('saved length', 3);
    jest.spyOn(services.documents, 'get').mockRejectedValue(new Error('offline'));
    const { bloc } = setUp(services);
    await expect(bloc.handleNotificationlength()).resolves.toBeUndefined();
    await flush();
    expect(bloc.savedCount).toBe(3);
    expect(bloc.serverCount).toBe(0);
  });

  it('completes once the saved count is in, before the server answers', async () => {
    const services = createMemoryServices();
    let answer: (value: never) => void = () => {};
    jest.spyOn(services.documents, 'get').mockReturnValue(new Promise((r) => (answer = r)));
    const { bloc } = setUp(services);
    await bloc.handleNotificationlength();
    expect(bloc.savedCount).toBe(0);
    expect(bloc.serverCount).toBe(0);
    answer({ id: 'x', path: 'x', exists: true, data: () => ({ count: 9 }) } as never);
    await flush();
    expect(bloc.serverCount).toBe(9);
  });

  it('fails only when the preferences read fails', async () => {
    const { services, bloc } = setUp();
    jest.spyOn(services.preferences, 'getInt').mockRejectedValue(new Error('disk'));
    await expect(bloc.handleNotificationlength()).rejects.toThrow('disk');
  });
});

describe('where a push message leads', () => {
  it.each([
    [
      'an article it names',
      { timestamp: '20240513080000' },
      { name: 'ArticleDetails', params: { timestamp: '20240513080000' } },
    ],
    ['no article', {}, { name: 'NotificationsPage' }],
    [
      'a malformed timestamp (13 digits)',
      { timestamp: '2024051308000' },
      { name: 'NotificationsPage' },
    ],
    [
      'a malformed timestamp (a path)',
      { timestamp: '../admin/ads' },
      { name: 'NotificationsPage' },
    ],
  ])('%s', (_case, data, page) => {
    expect(pushPage({ data: { notification: '{}', ...data } })).toEqual(page);
  });
});
