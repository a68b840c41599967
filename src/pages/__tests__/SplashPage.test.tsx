import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SignInBloc } from '@/blocs/SignInBloc';
import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';
import type { RealtimeSnapshot } from '@/platform/RealtimeStore';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import {
  AFTER_SPLASH_DELAY_MS,
  SLOW_READ_HINT_MS,
  VERSION_CHECK_DELAY_MS,
} from '@/blocs/SplashState';
import { setUpScreenTests } from '../../../jest/screenTests';

const api = 'http://api.test';

interface Device {
  os?: typeof Platform.OS;
  installed?: string;
  remote?: Record<string, unknown>;
  prefs?: Record<string, boolean>;
  stores?: Record<string, string>;
}

function device({ os = 'android', installed = '1.2.0', remote, prefs = {}, stores }: Device) {
  jest.replaceProperty(Platform, 'OS', os);
  const services = createMemoryServices();
  services.appInfo.version = installed;
  const node = remote ?? { v: installed };
  const store = stores ?? { a: 'https://play.example/zentovia' };
  services.backend.load({
    realtime: {
      _apiServer: { x: api },
      _androidVersion: node,
      _iosVersion: node,
      _playStoreUrl: store,
      _appStoreUrl: store,
    },
  });
  for (const [key, value] of Object.entries(prefs)) {
    services.preferencesBackend.entries.set(
      `prefs:${key}`,
      JSON.stringify({ t: 'bool', v: value }),
    );
  }
  return services;
}

async function start(services: MemoryServices) {
  const view = renderStack([{ name: 'SplashPage' }], createTestRegistry(services));
  await flush();
  return view;
}

/** Lets the clock run through the given time, with promises settling on the way. */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
  await flush();
}

/** The 3 s wait, the version read, then the 1.5 s wait. */
async function passSplash() {
  await elapse(VERSION_CHECK_DELAY_MS);
  await elapse(AFTER_SPLASH_DELAY_MS);
}

const log = setUpScreenTests();

describe('version check', () => {
  it.each([
    ['android', '1.2.0', { v: '1.2.0' }, false],
    ['ios', '1.2.0', { v: '1.2.0' }, false],
    ['android', '1.2.0', { v: '1.1.9' }, true],
    ['android', '1.0', { v: '1.0.0' }, true],
    ['android', '1.2', { v: 1.2 }, false],
    ['ios', '1.3.0', { v: '1.2.0' }, true],
  ] as const)('%s, installed %s, remote %j: dialog %s', async (os, installed, remote, dialog) => {
    const view = await start(device({ os, installed, remote }));
    await elapse(VERSION_CHECK_DELAY_MS);
    expect(log.lines).toContain('api : ' + api);
    expect(log.lines).toContain(`${installed} vs ${String(Object.values(remote)[0])}`);
    await elapse(AFTER_SPLASH_DELAY_MS);
    if (dialog) {
      expect(screen.getByText('Update Aplikasi Tersedia')).toBeTruthy();
      expect(
        screen.getByText('Terdapat pembaharuan aplikasi terbaru, silahkan update sekarang.'),
      ).toBeTruthy();
      expect(view.routeNames()).toEqual(['SplashPage']);
    } else {
      expect(screen.queryByText('Update Aplikasi Tersedia')).toBeNull();
      expect(view.stack()).toEqual([{ name: 'WelcomePage', params: { apiServer: api } }]);
    }
  });

  it('moves on about 4.5 s after opening, not before', async () => {
    const view = await start(device({}));
    await elapse(VERSION_CHECK_DELAY_MS);
    await elapse(AFTER_SPLASH_DELAY_MS - 100);
    expect(view.routeNames()).toEqual(['SplashPage']);
    await elapse(100);
    expect(view.routeNames()).toEqual(['WelcomePage']);
  });

  it('the web has no version node: it goes on without a check', async () => {
    const services = device({ os: 'web', remote: { v: 'something else' } });
    const view = await start(services);
    await passSplash();
    expect(screen.queryByText('Update Aplikasi Tersedia')).toBeNull();
    expect(view.routeNames()).toEqual(['WelcomePage']);
    expect(log.lines.some((l) => l.includes(' vs '))).toBe(false);
  });

  it('the update action opens every store address, stays open, and only log.lines a refusal', async () => {
    const services = device({
      installed: '1.0.0',
      remote: { v: '2.0.0' },
      stores: { a: 'https://play.example/one', b: 'market://details?id=zentovia' },
    });
    services.refusedUrls.add('market://details?id=zentovia');
    const view = await start(services);
    await elapse(VERSION_CHECK_DELAY_MS);
    fireEvent.press(screen.getByLabelText('Update Sekarang'));
    await elapse(0);
    expect(services.launchedUrls).toEqual(['https://play.example/one']);
    expect(log.lines).toContain('Could not launch market://details?id=zentovia');
    fireEvent.press(screen.getByLabelText('Update Sekarang'));
    await elapse(0);
    expect(services.launchedUrls).toEqual(['https://play.example/one', 'https://play.example/one']);
    // Blocking: no tap-outside close, and the app goes nowhere.
    expect(screen.queryByLabelText('Close dialog')).toBeNull();
    await elapse(10_000);
    expect(view.routeNames()).toEqual(['SplashPage']);
  });

  it('reads the App Store node on iOS', async () => {
    const services = device({ os: 'ios', installed: '1.0.0', remote: { v: '2.0.0' } });
    services.backend.load({
      realtime: {
        _apiServer: { x: api },
        _iosVersion: { v: '2.0.0' },
        _playStoreUrl: { a: 'https://play.example/app' },
        _appStoreUrl: { a: 'https://apps.example/app' },
      },
    });
    await start(services);
    await elapse(VERSION_CHECK_DELAY_MS);
    fireEvent.press(screen.getByLabelText('Update Sekarang'));
    await elapse(0);
    expect(services.launchedUrls).toEqual(['https://apps.example/app']);
  });
});

describe('where the splash leads', () => {
  it.each([
    [{}, 'WelcomePage'],
    [{ guest_user: true }, 'HomePage'],
    [{ signed_in: true, guest_user: true }, 'HomePage'],
    [{ signed_in: true }, 'HomePage'],
  ] as const)('flags %j lead to %s', async (prefs, next) => {
    const view = await start(device({ prefs }));
    await passSplash();
    expect(view.stack()[0]).toEqual({ name: next, params: { apiServer: api } });
    expect(view.routeNames()).toHaveLength(1);
  });

  it('loads the stored profile for a signed-in user', async () => {
    const services = device({ prefs: { signed_in: true } });
    await services.preferences.setString('name', 'Ada');
    const setup = createTestRegistry(services);
    renderStack([{ name: 'SplashPage' }], setup);
    await passSplash();
    expect(setup.registry.get(SignInBloc).name).toBe('Ada');
  });

  it('a closed splash screen starts nothing more', async () => {
    const services = device({});
    const get = jest.spyOn(services.realtime, 'get');
    const view = await start(services);
    view.unmount();
    await passSplash();
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/_apiServer/']);
  });
});

describe('a server that does not answer', () => {
  it('shows a hint after 10 s and goes on once the reads arrive', async () => {
    const services = device({});
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = services.realtime.get.bind(services.realtime);
    jest
      .spyOn(services.realtime, 'get')
      .mockImplementation(async (q): Promise<RealtimeSnapshot> => {
        await gate;
        return real(q);
      });
    const view = await start(services);
    await elapse(SLOW_READ_HINT_MS - 1);
    expect(screen.queryByTestId('splash-hint')).toBeNull();
    await elapse(1);
    expect(screen.getByText('The server cannot be reached. Still trying…')).toBeTruthy();
    await act(async () => release());
    await flush();
    expect(screen.queryByTestId('splash-hint')).toBeNull();
    await elapse(AFTER_SPLASH_DELAY_MS);
    expect(view.stack()).toEqual([{ name: 'WelcomePage', params: { apiServer: api } }]);
  });

  it.each([
    ['android', 'WelcomePage', {}],
    ['web', 'WelcomePage', {}],
    ['web', 'HomePage', { guest_user: true }],
  ])('%s: a slow address holds the next screen (%s) until it is in', async (os, next, prefs) => {
    const services = device({ os: os as typeof Platform.OS, prefs });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = services.realtime.get.bind(services.realtime);
    jest.spyOn(services.realtime, 'get').mockImplementation(async (path) => {
      if (path === '/_apiServer/') await gate;
      return real(path);
    });
    const view = await start(services);
    await passSplash();
    expect(view.stack()).toEqual([{ name: 'SplashPage' }]);
    await elapse(SLOW_READ_HINT_MS);
    expect(screen.getByTestId('splash-hint')).toBeTruthy();
    expect(view.stack()).toEqual([{ name: 'SplashPage' }]);
    // The timers have run long ago: the address alone lets it go on, at once.
    await act(async () => release());
    await flush();
    expect(view.stack()).toEqual([{ name: next, params: { apiServer: api } }]);
  });

  it('without an address node the next screen gets none', async () => {
    const services = device({});
    services.backend.load({ realtime: { _androidVersion: { v: '1.2.0' } } });
    const view = await start(services);
    await passSplash();
    expect(view.stack()).toEqual([{ name: 'WelcomePage', params: { apiServer: undefined } }]);
  });
});
