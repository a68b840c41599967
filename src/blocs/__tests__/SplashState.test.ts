import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { createTestRegistry } from '../../../jest/renderWithApp';
import {
  AFTER_SPLASH_DELAY_MS,
  SplashState,
  VERSION_CHECK_DELAY_MS,
  type SplashRoute,
} from '../SplashState';
import { setUpHolderTests } from '../../../jest/screenTests';

const api = 'http://api.test';

function splashWith(installed: string, versions: Record<string, string>) {
  const services = createMemoryServices();
  services.appInfo.version = installed;
  services.backend.load({ realtime: { _apiServer: { x: api }, _androidVersion: versions } });
  const routes: SplashRoute[] = [];
  let dialogs = 0;
  const splash = new SplashState(services, createTestRegistry(services).registry, 'android', {
    goTo: (route) => routes.push(route),
    askForUpdate: () => (dialogs += 1),
  });
  return { splash, routes, dialogs: () => dialogs };
}

/** Lets the clock run through `ms`, with the reads settling on the way. */
async function elapse(ms: number) {
  jest.advanceTimersByTime(ms);
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

setUpHolderTests();

describe('SplashState', () => {
  // The versions come before the counts in each row, so the title names them by position.
  it.each([
    ['two newer versions', 1, 0, { a: '2.0.0', b: '3.0.0' }],
    ['a matching first child and a newer second', 0, 1, { a: '1.0.0', b: '2.0.0' }],
    ['a newer first child and a matching second', 1, 0, { a: '2.0.0', b: '1.0.0' }],
  ])('%s: %i dialog(s), %i route(s)', async (_name, dialogs, routes, versions) => {
    const state = splashWith('1.0.0', versions);
    state.splash.start();
    await elapse(VERSION_CHECK_DELAY_MS);
    await elapse(AFTER_SPLASH_DELAY_MS);
    await elapse(10_000);
    expect(state.dialogs()).toBe(dialogs);
    expect(state.routes).toHaveLength(routes);
    state.splash.dispose();
  });

  it('a disposed splash goes nowhere', async () => {
    const state = splashWith('1.0.0', { a: '1.0.0' });
    state.splash.start();
    await elapse(VERSION_CHECK_DELAY_MS);
    state.splash.dispose();
    await elapse(AFTER_SPLASH_DELAY_MS);
    expect(state.routes).toEqual([]);
  });
});
