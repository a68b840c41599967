import { render, screen, waitFor } from '@testing-library/react-native';
import i18next from 'i18next';

import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { main } from '../main';
import { MyApp } from '../MyApp';

describe('start-up', () => {
  it('brings the locales up in "en" after the backend is ready', async () => {
    const services = await main(async () => {
      expect(i18next.isInitialized).toBeFalsy();
      return createMemoryServices();
    });
    expect(i18next.language).toBe('en');
    expect(i18next.options.fallbackLng).toEqual(['en']);
    expect(services.preferences).toBeDefined();
  });

  it('fails without starting anything when the backend cannot start', async () => {
    await expect(main(() => Promise.reject(new Error('no project')))).rejects.toThrow('no project');
  });

  it('MyApp shows the splash screen first', async () => {
    render(<MyApp services={createMemoryServices()} />);
    await waitFor(() => expect(screen.getByTestId('splash-page')).toBeTruthy());
  });
});
