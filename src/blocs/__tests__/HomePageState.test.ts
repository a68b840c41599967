import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { setDialogPresenter } from '@/utils/dialog';
import type { AppNavigation } from '@/utils/nextScreen';

import { createTestRegistry } from '../../../jest/renderWithApp';
import { AdsBloc } from '../AdsBloc';
import { HomePageState, type HomeNavigation } from '../HomePageState';
import { LinkBloc } from '../LinkBloc';
import { SignInBloc } from '../SignInBloc';
import { NotificationBloc } from '../NotificationBloc';
import { setUpHolderTests } from '../../../jest/screenTests';

const api = 'http://api.test';
type Step = 'push' | 'counters' | 'ads';

type StackListener = Parameters<HomeNavigation['addListener']>[1];
type Action = { payload?: { name?: string; params?: object } };

/**
 * A home screen's navigation: it records the screens pushed, and `commit` tells its listeners
 * of the stack as it stands, as the navigator does once it has rendered a change.
 */
function fakeNavigation() {
  const listeners = new Set<StackListener>();
  const routes: { name: string }[] = [];
  return {
    dispatch: jest.fn((action: Parameters<AppNavigation['dispatch']>[0]) => {
      const name = (action as Action).payload?.name;
      if (name) routes.push({ name });
    }),
    addListener(_type: 'state', listener: StackListener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** `shown`: a stack from before the last push, as an earlier change's word brings. */
    commit(shown: readonly { name: string }[] = routes) {
      for (const listener of [...listeners]) listener({ data: { state: { routes: [...shown] } } });
    },
  } satisfies HomeNavigation & { commit(shown?: readonly { name: string }[]): void };
}

/** A home holder whose start steps are recorded; `fail` names the step that rejects. */
function homeWith(fail?: Step) {
  const services = createMemoryServices();
  const { registry } = createTestRegistry(services);
  const navigation = fakeNavigation();
  const calls: Step[] = [];
  const step = (name: Step) => async () => {
    calls.push(name);
    if (name === fail) throw new Error(`${name} failed`);
  };
  const spy = () => {
    const notifications = registry.get(NotificationBloc);
    jest.spyOn(notifications, 'initFirebasePushNotification').mockImplementation(step('push'));
    jest.spyOn(notifications, 'handleNotificationlength').mockImplementation(step('counters'));
    jest.spyOn(registry.get(AdsBloc), 'checkAdsEnable').mockImplementation(step('ads'));
    return jest.spyOn(notifications, 'removePushListeners');
  };
  const home = new HomePageState(services, registry, api, navigation);
  return { services, registry, navigation, calls, spy, home };
}

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

setUpHolderTests();

describe('HomePageState', () => {
  it('logs the server address when made', () => {
    homeWith();
    expect(console.log).toHaveBeenCalledWith('api handle sign in home screen : ' + api);
  });

  it.each<[string, Step | undefined, Step[]]>([
    ['every step succeeds', undefined, ['push', 'counters', 'ads']],
    ['push set-up fails', 'push', ['push']],
    ['the counters fail', 'counters', ['push', 'counters']],
    ['the switches fail', 'ads', ['push', 'counters', 'ads']],
  ])('%s: runs %j after the zero delay, in order', async (_name, fail, expected) => {
    const { home, calls, spy } = homeWith(fail);
    spy();
    home.start();
    await settle();
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(0);
    await settle();
    expect(calls).toEqual(expected);
    home.dispose();
  });

  it('hands the screen its own navigation and starts only once', async () => {
    const { home, registry, navigation, spy, calls } = homeWith();
    spy();
    home.start();
    home.start();
    jest.advanceTimersByTime(0);
    await settle();
    expect(calls).toEqual(['push', 'counters', 'ads']);
    expect(registry.get(NotificationBloc).initFirebasePushNotification).toHaveBeenCalledWith(
      navigation,
    );
  });

  it('makes no holder before the first frame, and none when it closes before it', async () => {
    const { home, registry } = homeWith();
    home.start();
    expect(registry.has(NotificationBloc)).toBe(false);
    expect(registry.has(AdsBloc)).toBe(false);
    home.dispose();
    jest.advanceTimersByTime(0);
    await settle();
    expect(registry.has(NotificationBloc)).toBe(false);
    expect(registry.has(AdsBloc)).toBe(false);
  });

  it('closing ends the push listening of this screen', async () => {
    const { home, navigation, spy } = homeWith();
    const removed = spy();
    home.start();
    jest.advanceTimersByTime(0);
    await settle();
    expect(removed).not.toHaveBeenCalled();
    home.dispose();
    expect(removed).toHaveBeenCalledWith(navigation);
  });

  it('a closed screen no longer shows push messages', async () => {
    const { home, services, registry } = homeWith();
    const notifications = registry.get(NotificationBloc);
    const dialogs = jest.spyOn(notifications, 'showinAppDialog').mockImplementation(() => {});
    home.start();
    jest.advanceTimersByTime(0);
    await settle();
    const publish = () =>
      services.backend.messaging.publish('all', {
        data: { notification: JSON.stringify({ title: 'T', body: '<p>B</p>' }) },
      });
    publish();
    expect(dialogs).toHaveBeenCalledTimes(1);
    home.dispose();
    publish();
    expect(dialogs).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', () => Promise.resolve()],
    ['refused', () => Promise.reject(new Error('not allowed'))],
  ])('locks portrait on every build; a %s lock throws nothing', async (_name, lock) => {
    const { home, services } = homeWith();
    home.lockPortrait();
    home.lockPortrait();
    expect(services.orientationLocks).toEqual(['portrait', 'portrait']);
    jest.spyOn(services.orientation, 'lockPortrait').mockImplementation(lock);
    expect(() => home.lockPortrait()).not.toThrow();
    await settle();
  });
});

describe('HomePageState and the address the app was opened at', () => {
  const TS = '20240513080000';
  const pushed = (navigation: ReturnType<typeof fakeNavigation>) =>
    navigation.dispatch.mock.calls.map(([action]) => ({
      name: (action as Action).payload?.name,
      params: (action as Action).payload?.params,
    }));

  /** Lets the stack take each screen pushed, in turn. */
  function stackSettles(navigation: ReturnType<typeof fakeNavigation>) {
    for (let i = 0; i < 3; i++) {
      navigation.commit();
      jest.advanceTimersByTime(0);
    }
  }

  async function homeOpenedAt(path: string | undefined, user: 'member' | 'guest' = 'member') {
    const setup = homeWith();
    setup.spy();
    setup.services.linksFake.initial = path;
    const signIn = setup.registry.get(SignInBloc);
    await setup.services.preferences.setBool('signed_in', true);
    await setup.services.preferences.setBool('guest_user', user === 'guest');
    await signIn.checkSignIn();
    await signIn.checkGuestUser();
    setup.registry.get(LinkBloc);
    await settle();
    setup.home.start();
    jest.advanceTimersByTime(0);
    await settle();
    return { ...setup, signIn };
  }

  it.each([
    [
      'an article',
      `/articles/${TS}`,
      [{ name: 'ArticleDetails', params: { apiServer: api, timestamp: TS } }],
    ],
    [
      "an article's comments, over the article",
      `/articles/${TS}/comments`,
      [
        { name: 'ArticleDetails', params: { apiServer: api, timestamp: TS } },
        { name: 'CommentsPage', params: { apiServer: api, timestamp: TS } },
      ],
    ],
    [
      'an address of nothing',
      '/nope',
      [{ name: 'NotFoundPage', params: { apiServer: api, address: '/nope' } }],
    ],
    ['home itself', '/', []],
    ['a plain start', undefined, []],
  ])('opens %s over home, once', async (_case, path, pages) => {
    const { navigation, home, registry } = await homeOpenedAt(path);
    stackSettles(navigation);
    expect(pushed(navigation)).toEqual(pages);
    // Taken once: a later home screen (after "Back to home") does not open it again.
    expect(registry.get(LinkBloc).pendingPath).toBeUndefined();
    home.dispose();
  });

  it('opens the screens of one address one at a time, each once the stack has the one before', async () => {
    const { navigation, home } = await homeOpenedAt(`/articles/${TS}/comments`);
    const names = () => pushed(navigation).map((page) => page.name);
    expect(names()).toEqual(['ArticleDetails']);
    jest.advanceTimersByTime(0);
    expect(names()).toEqual(['ArticleDetails']);
    navigation.commit([{ name: 'HomePage' }]);
    jest.advanceTimersByTime(0);
    expect(names()).toEqual(['ArticleDetails']);
    // The stack has taken the article; its other listeners record that first.
    navigation.commit();
    expect(names()).toEqual(['ArticleDetails']);
    jest.advanceTimersByTime(0);
    expect(names()).toEqual(['ArticleDetails', 'CommentsPage']);
    navigation.commit();
    jest.advanceTimersByTime(0);
    expect(names()).toEqual(['ArticleDetails', 'CommentsPage']);
    home.dispose();
  });

  it('opens nothing more once home has closed', async () => {
    const { navigation, home } = await homeOpenedAt(`/articles/${TS}/comments`);
    navigation.commit();
    home.dispose();
    jest.advanceTimersByTime(0);
    expect(pushed(navigation).map((page) => page.name)).toEqual(['ArticleDetails']);
  });

  it('opens an address that arrives while home is up', async () => {
    const { navigation, services } = await homeOpenedAt(undefined);
    services.linksFake.open(`/articles/${TS}`);
    expect(pushed(navigation)).toEqual([
      { name: 'ArticleDetails', params: { apiServer: api, timestamp: TS } },
    ]);
  });

  it('asks a guest to sign in before a screen that needs an account, then opens it', async () => {
    const dialogs: string[] = [];
    setDialogPresenter((request) => dialogs.push(request.title));
    const { navigation, signIn, services } = await homeOpenedAt('/profile/edit', 'guest');
    expect(pushed(navigation)).toEqual([]);
    expect(dialogs).toHaveLength(1);
    await services.preferences.setBool('guest_user', false);
    await signIn.checkGuestUser();
    stackSettles(navigation);
    expect(pushed(navigation).map((page) => page.name)).toEqual(['ProfilePage', 'EditProfile']);
    setDialogPresenter(undefined);
  });
});
