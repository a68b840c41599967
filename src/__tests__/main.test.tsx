import { render, screen, waitFor } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import i18next from 'i18next';

import { createStartRegistry } from '@/blocs/registry';
import * as localization from '@/i18n/i18n';
import { loadApp } from '@/loadApp';
import * as backend from '@/platform/initializeBackend';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { main, Root } from '../main';
import { MyApp } from '../MyApp';

jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('sets the status bar once the backend is ready, and leaves the locales to the app', async () => {
    const services = await main(async () => {
      expect(setStatusBarStyle).not.toHaveBeenCalled();
      return createMemoryServices();
    });
    expect(setStatusBarStyle).toHaveBeenCalledWith('dark');
    expect(i18next.isInitialized).toBeFalsy();
    expect(services.preferences).toBeDefined();
  });

  it('brings the locales up in "en" with the code past the splash', async () => {
    await loadApp();
    expect(i18next.language).toBe('en');
    expect(i18next.options.fallbackLng).toEqual(['en']);
  });

  it('fails without starting anything when the backend cannot start', async () => {
    const locales = jest.spyOn(localization, 'initLocalization');
    await expect(main(() => Promise.reject(new Error('no project')))).rejects.toThrow('no project');
    expect(setStatusBarStyle).not.toHaveBeenCalled();
    expect(locales).not.toHaveBeenCalled();
  });

  it('Root shows nothing and says why when the backend cannot start', async () => {
    const failure = new Error('no project');
    jest.spyOn(backend, 'initializeBackend').mockRejectedValue(failure);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<Root />);
    await waitFor(() => expect(error).toHaveBeenCalledWith(expect.any(String), failure));
    expect(view.toJSON()).toBeNull();
    expect(setStatusBarStyle).not.toHaveBeenCalled();
  });

  it('MyApp shows the splash screen first', async () => {
    const services = createMemoryServices();
    render(<MyApp services={services} start={createStartRegistry(services)} />);
    await waitFor(() => expect(screen.getByTestId('splash-page')).toBeTruthy());
  });
});
