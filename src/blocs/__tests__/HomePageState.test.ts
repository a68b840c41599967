import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import type { AppNavigation } from '@/utils/nextScreen';

import { createTestRegistry } from '../../../jest/renderWithApp';
import { AdsBloc } from '../AdsBloc';
import { HomePageState } from '../HomePageState';
import { NotificationBloc } from '../NotificationBloc';
import { setUpHolderTests } from '../../../jest/screenTests';

const api = 'http://api.test';
type Step = 'push' | 'counters' | 'ads';

/** A home holder whose start steps are recorded; `fail` names the step that rejects. */
function homeWith(fail?: Step) {
  const services = createMemoryServices();
  const { registry } = createTestRegistry(services);
  const navigation: AppNavigation = { dispatch: jest.fn() };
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
