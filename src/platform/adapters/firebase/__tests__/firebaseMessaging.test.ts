import * as nativeMessaging from '@react-native-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';

import { NotificationBloc } from '@/blocs/NotificationBloc';
import { readPushContent } from '@/shared/PushContent';
import { readFirebaseConfig } from '@/platform/firebaseConfig';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import type { PushMessage } from '@/platform/Messaging';
import type { DialogRequest } from '@/utils/dialog';

import { createFirebaseMessaging } from '../firebaseMessaging';
import { registerBackgroundMessaging } from '../registerBackgroundMessaging';

jest.mock('@/platform/firebaseConfig', () => ({ readFirebaseConfig: jest.fn() }));

interface FakeRemote {
  messageId?: string;
  data?: Record<string, string | object>;
  notification?: { title?: string; body?: string };
}
const fake = (
  nativeMessaging as unknown as {
    __fake: {
      state: { topics: Set<string>; initial: FakeRemote | null; permission: number };
      deliver(kind: 'message' | 'opened', remote: FakeRemote): void;
      background(remote: FakeRemote): Promise<void>;
      reset(): void;
    };
  }
).__fake;
const { AuthorizationStatus } = nativeMessaging;

const app = {} as FirebaseApp;
const content = { title: 'Siaran', body: '<b>Malam</b> ini' };
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => fake.reset());
afterEach(() => jest.restoreAllMocks());

describe('native Firebase messaging', () => {
  it.each<[string, FakeRemote, PushMessage]>([
    [
      '"notification" as a map',
      { messageId: 'm1', data: { notification: content } },
      { messageId: 'm1', data: { notification: JSON.stringify(content) } },
    ],
    [
      '"notification" as JSON text',
      { data: { notification: JSON.stringify(content), extra: 'x' } },
      { data: { notification: JSON.stringify(content), extra: 'x' } },
    ],
    ['no data at all', { notification: { title: 'T', body: 'B' } }, { data: {} }],
  ])('hands a foreground message with %s on as texts', (_case, remote, expected) => {
    const messaging = createFirebaseMessaging(app);
    const received: PushMessage[] = [];
    const off = messaging.onMessage((message) => received.push(message));
    fake.deliver('message', remote);
    off();
    fake.deliver('message', remote);
    expect(received).toEqual([expected]);
  });

  it('reads the same dialog content from a map and from JSON text', () => {
    const messaging = createFirebaseMessaging(app);
    const read: unknown[] = [];
    messaging.onMessage((message) => read.push(readPushContent(message)));
    fake.deliver('message', { data: { notification: content } });
    fake.deliver('message', { data: { notification: JSON.stringify(content) } });
    expect(read).toEqual([content, content]);
  });

  it('reports an opened notification and the one that started the app', async () => {
    const messaging = createFirebaseMessaging(app);
    const opened: PushMessage[] = [];
    messaging.onNotificationOpened((message) => opened.push(message));
    fake.deliver('opened', { messageId: 'o1', data: { notification: content } });
    expect(opened).toEqual([{ messageId: 'o1', data: { notification: JSON.stringify(content) } }]);

    expect(await messaging.getInitialNotification()).toBeNull();
    fake.state.initial = { messageId: 'i1', data: {} };
    expect(await messaging.getInitialNotification()).toEqual({ messageId: 'i1', data: {} });
  });

  it('subscribes to and unsubscribes from a topic', async () => {
    const messaging = createFirebaseMessaging(app);
    await messaging.subscribeToTopic('all');
    expect([...fake.state.topics]).toEqual(['all']);
    await messaging.unsubscribeFromTopic('all');
    expect([...fake.state.topics]).toEqual([]);
  });

  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.PROVISIONAL, true],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, false],
  ])('on iOS, permission status %s is granted: %s', async (status, granted) => {
    fake.state.permission = status;
    expect(await createFirebaseMessaging(app).requestPermission()).toBe(granted);
  });

  it.each<[number, string, boolean, boolean]>([
    [33, PermissionsAndroid.RESULTS.GRANTED, true, true],
    [34, PermissionsAndroid.RESULTS.DENIED, true, false],
    [31, PermissionsAndroid.RESULTS.DENIED, false, true],
  ])('on Android %s, answer %s: asked %s, granted %s', async (version, answer, asked, granted) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    expect(await createFirebaseMessaging(app).requestPermission()).toBe(granted);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('hands background messages to the newest handler once registered at start', async () => {
    jest.mocked(readFirebaseConfig).mockReturnValue({ apiKey: 'k', projectId: 'p' });
    registerBackgroundMessaging();
    await expect(fake.background({ data: {} })).resolves.toBeUndefined();

    const messaging = createFirebaseMessaging(app);
    const older = jest.fn(async () => {});
    const newer = jest.fn(async () => {});
    messaging.setBackgroundMessageHandler?.(older);
    messaging.setBackgroundMessageHandler?.(newer);
    await fake.background({ messageId: 'b1', data: { notification: content } });
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledWith({
      messageId: 'b1',
      data: { notification: JSON.stringify(content) },
    });
  });

  it('a removed background handler hears nothing more, and an older removal keeps the newer', async () => {
    jest.mocked(readFirebaseConfig).mockReturnValue({ apiKey: 'k', projectId: 'p' });
    registerBackgroundMessaging();
    const messaging = createFirebaseMessaging(app);
    const older = jest.fn(async () => {});
    const newer = jest.fn(async () => {});
    const removeOlder = messaging.setBackgroundMessageHandler!(older);
    const removeNewer = messaging.setBackgroundMessageHandler!(newer);
    removeOlder();
    await fake.background({ messageId: 'b1', data: {} });
    expect(newer).toHaveBeenCalledTimes(1);
    removeNewer();
    await fake.background({ messageId: 'b2', data: {} });
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
  });

  it('registers no background handler on a build without a Firebase project', async () => {
    jest.mocked(readFirebaseConfig).mockReturnValue(undefined);
    registerBackgroundMessaging();
    await expect(fake.background({ data: {} })).rejects.toThrow('no handler');
  });

  it('drives the message dialog and the notifications screen of the home screen', async () => {
    const services = createMemoryServices();
    const dialogs: DialogRequest[] = [];
    const bloc = new NotificationBloc({
      documents: services.documents,
      messaging: createFirebaseMessaging(app),
      preferences: services.preferences,
      showDialog: (request) => dialogs.push(request),
      toast: () => {},
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.state.initial = { messageId: 'i1', data: {} };
    const home = { dispatch: jest.fn() };
    await bloc.initFirebasePushNotification(home);
    await flush();
    expect([...fake.state.topics]).toEqual(['all']);
    expect(home.dispatch).toHaveBeenCalledTimes(1);

    fake.deliver('message', { data: { notification: content } });
    expect(dialogs.map((d) => [d.title, d.html])).toEqual([[content.title, content.body]]);
    fake.deliver('opened', { data: {} });
    expect(home.dispatch).toHaveBeenCalledTimes(2);
    bloc.dispose();
  });
});
