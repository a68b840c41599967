import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AFTER_SPLASH_DELAY_MS, VERSION_CHECK_DELAY_MS } from '@/blocs/SplashState';
import { loadApp } from '@/loadApp';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { setUpScreenTests } from '../../jest/screenTests';
import { StartFrame } from '../StartFrame';

jest.mock('@/loadApp', () => ({ loadApp: jest.fn() }));

// The app's code comes in only when a test lets it.
let arrive: () => void;
beforeEach(() => {
  const { loadApp: load } = jest.requireActual<typeof import('@/loadApp')>('@/loadApp');
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  jest
    .mocked(loadApp)
    .mockReset()
    .mockImplementation(() => arrived.then(load));
});

function device(os: typeof Platform.OS, remoteVersion: string) {
  jest.replaceProperty(Platform, 'OS', os);
  const services = createMemoryServices();
  services.appInfo.version = '1.2.0';
  services.backend.load({
    realtime: { _apiServer: { x: 'http://api.test' }, _androidVersion: { v: remoteVersion } },
  });
  return services;
}

async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

setUpScreenTests();

describe('the start frame', () => {
  it('draws the splash and starts its timers before the app is in; the app then goes on at once', async () => {
    render(<StartFrame services={device('web', '1.2.0')} />);
    await elapse(0);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    await elapse(VERSION_CHECK_DELAY_MS + AFTER_SPLASH_DELAY_MS);
    expect(screen.queryByTestId('welcome-page')).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByTestId('welcome-page')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });

  it('fetches the code past the splash once the logo is on screen, not before', async () => {
    render(<StartFrame services={device('web', '1.2.0')} />);
    await elapse(0);
    expect(loadApp).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Zentovia Media'), 'load');
    await elapse(0);
    expect(loadApp).toHaveBeenCalled();
  });

  it('shows the update dialog asked for before the app was in, once it is', async () => {
    render(<StartFrame services={device('android', '2.0.0')} />);
    await elapse(VERSION_CHECK_DELAY_MS);
    await act(async () => arrive());
    expect(await screen.findByText('Update Aplikasi Tersedia')).toBeTruthy();
    expect(screen.getByTestId('splash-page')).toBeTruthy();
  });
});
