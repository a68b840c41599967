import { screenFonts } from '@/config/fonts';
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

async function splashWith(
  installed: string,
  versions: Record<string, string>,
  flags: ('signed_in' | 'guest_user')[] = [],
) {
  const services = createMemoryServices();
  for (const flag of flags) await services.preferences.setBool(flag, true);
  services.appInfo.version = installed;
  services.backend.load({ realtime: { _apiServer: { x: api }, _androidVersion: versions } });
  const routes: SplashRoute[] = [];
  const prepared: SplashRoute['name'][] = [];
  let dialogs = 0;
  const splash = new SplashState(services, createTestRegistry(services).registry, 'android', {
    goTo: (route) => routes.push(route),
    askForUpdate: () => (dialogs += 1),
    prepare: (next) => prepared.push(next),
  });
  return { splash, routes, prepared, faces: services.fontsFake.asked, dialogs: () => dialogs };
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
    const state = await splashWith('1.0.0', versions);
    state.splash.start();
    await elapse(VERSION_CHECK_DELAY_MS);
    await elapse(AFTER_SPLASH_DELAY_MS);
    await elapse(10_000);
    expect(state.dialogs()).toBe(dialogs);
    expect(state.routes).toHaveLength(routes);
    state.splash.dispose();
  });

  it('a disposed splash goes nowhere', async () => {
    const state = await splashWith('1.0.0', { a: '1.0.0' });
    state.splash.start();
    await elapse(VERSION_CHECK_DELAY_MS);
    state.splash.dispose();
    await elapse(AFTER_SPLASH_DELAY_MS);
    expect(state.routes).toEqual([]);
  });

  it.each([
    ['a new user', [], 'WelcomePage'],
    ['a guest', ['guest_user'], 'HomePage'],
    ['a signed-in user', ['signed_in'], 'HomePage'],
    ['a signed-in guest', ['signed_in', 'guest_user'], 'HomePage'],
  ] as const)(
    '%s: the screen prepared during the timers is the one it goes to',
    async (_, flags, next) => {
      const state = await splashWith('1.0.0', { a: '1.0.0' }, [...flags]);
      state.splash.start();
      state.splash.prepareNext();
      await elapse(0);
      expect(state.prepared).toEqual([next]);
      expect(state.faces.map((faces) => [...faces].sort())).toEqual([
        [...screenFonts[next]].sort(),
      ]);
      expect(state.routes).toEqual([]);
      await elapse(VERSION_CHECK_DELAY_MS);
      await elapse(AFTER_SPLASH_DELAY_MS);
      expect(state.routes.map((route) => route.name)).toEqual([next]);
      state.splash.dispose();
    },
  );

  it('a logo that loads twice prepares the next screen once', async () => {
    const state = await splashWith('1.0.0', { a: '1.0.0' });
    state.splash.prepareNext();
    state.splash.prepareNext();
    await elapse(0);
    expect(state.prepared).toEqual(['WelcomePage']);
    expect(state.faces).toHaveLength(1);
    state.splash.dispose();
  });

  it('a splash closed before the flags are read prepares nothing', async () => {
    const state = await splashWith('1.0.0', { a: '1.0.0' });
    state.splash.prepareNext();
    state.splash.dispose();
    await elapse(0);
    expect(state.prepared).toEqual([]);
    expect(state.faces).toEqual([]);
  });
});
