/*
 * Renders HomePage on a test navigation stack and checks what it shows, the work it starts after
 * its first frame, its portrait lock and what its menu does to the stack. Tests that need the
 * start sequence flush pending promises and advance the fake clock by 0 inside act, because the
 * sequence waits for that timer tick. The registry from createTestRegistry is shared with the
 * rendered screen, so spies and stored documents have to be in place before renderStack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AdsBloc } from '@/blocs/AdsBloc';
import { NotificationBloc } from '@/blocs/NotificationBloc';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { setUpScreenTests } from '../../../jest/screenTests';

const home = { name: 'HomePage', params: { apiServer: 'http://api.test' } } as const;

setUpScreenTests();

/** Records the start sequence's calls; `fail` names the step that rejects. */
function spyOnStart(setup: ReturnType<typeof createTestRegistry>, fail?: string) {
  // The array is handed back while still empty and fills as the screen runs, so a test reads it
  // after the timer tick and a flush.
  const calls: string[] = [];
  const notifications = setup.registry.get(NotificationBloc);
  const ads = setup.registry.get(AdsBloc);
  const step = (name: string) => async () => {
    // The name is recorded before the throw, so a failing step still shows up: with fail set to
    // 'counters' the list ends as push, counters, and ads is missing because the sequence stopped.
    calls.push(name);
    if (name === fail) throw new Error(`${name} failed`);
  };
  jest.spyOn(notifications, 'initFirebasePushNotification').mockImplementation(step('push'));
  jest.spyOn(notifications, 'handleNotificationlength').mockImplementation(step('counters'));
  jest.spyOn(ads, 'checkAdsEnable').mockImplementation(step('ads'));
  return calls;
}

describe('HomePage', () => {
  it('logs the server address and shows the logo bar over the TV page', async () => {
    renderStack([home]);
    expect(console.log).toHaveBeenCalledWith('api handle sign in home screen : http://api.test');
    expect(screen.getByLabelText('Zentovia Media')).toBeTruthy();
    expect(screen.getByTestId('tv-news')).toBeTruthy();
    // The profile page of the pager is never shown, so it is not built.
    expect(screen.queryByTestId('profile-page')).toBeNull();
    // The TV page's first requests answer inside the test.
    await flush();
  });

  it('runs the start sequence after the first frame, in order', async () => {
    const setup = createTestRegistry();
    const calls = spyOnStart(setup);
    renderStack([home], setup);
    await flush();
    // A flush settles promises but does not move the clock, so an empty list here proves that the
    // sequence hangs on the timer and not on the first render.
    expect(calls).toEqual([]);
    act(() => jest.advanceTimersByTime(0));
    await flush();
    expect(calls).toEqual(['push', 'counters', 'ads']);
  });

  it.each([
    ['push', ['push']],
    ['counters', ['push', 'counters']],
  ])('stops the sequence when %s fails', async (fail, expected) => {
    const setup = createTestRegistry();
    const calls = spyOnStart(setup, fail);
    renderStack([home], setup);
    act(() => jest.advanceTimersByTime(0));
    await flush();
    expect(calls).toEqual(expected);
    expect(setup.registry.get(AdsBloc).bannerAd).toBe(false);
  });

  it('reads the advertising switches with the stub notification steps', async () => {
    const services = createMemoryServices();
    // The documents go in before the render, since the ads step reads the switches during the
    // start sequence.
    services.backend.load({
      documents: { 'admin/ads': { banner_ad: true, interstitial_ad: false } },
    });
    const setup = createTestRegistry(services);
    renderStack([home], setup);
    act(() => jest.advanceTimersByTime(0));
    await flush();
    expect(setup.registry.get(AdsBloc).bannerAd).toBe(true);
    expect(console.log).toHaveBeenCalledWith('banner : true, interstitial: false');
  });

  it('does not make the notification holder before its first frame is over', async () => {
    const { registry } = renderStack([home]);
    // The check uses has, because get would itself hand out a holder, as spyOnStart relies on, and
    // so spoil the test.
    expect(registry.has(NotificationBloc)).toBe(false);
    act(() => jest.advanceTimersByTime(0));
    expect(registry.has(NotificationBloc)).toBe(true);
    await flush();
  });

  it('locks portrait on every build', async () => {
    const { services } = renderStack([home]);
    await flush();
    const first = services.orientationLocks.length;
    expect(first).toBeGreaterThan(0);
    // The set folds repeats together, so any number of portrait locks passes and a single other
    // orientation fails.
    expect(new Set(services.orientationLocks)).toEqual(new Set(['portrait']));
    // Opening the menu makes the screen build again, which has to add at least one more lock to
    // the number counted before.
    fireEvent.press(screen.getByLabelText('More options'));
    await flush();
    expect(services.orientationLocks.length).toBeGreaterThan(first);
    expect(services.orientationLocks).not.toContain('landscape');
  });

  it('"Profile" in the menu leaves the profile as the only route', async () => {
    // A profile route lies under home from the start, so the single route expected at the end
    // shows that home went away and that no second profile was stacked on the first.
    const { routeNames, stack, ref } = renderStack([
      { name: 'ProfilePage', params: { apiServer: 'http://api.test' } },
      home,
    ]);
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Profile' }));
    await flush();
    expect(routeNames()).toEqual(['ProfilePage']);
    expect(stack()[0]!.params).toEqual({ apiServer: 'http://api.test' });
    expect(ref.canGoBack()).toBe(false);
  });
});
