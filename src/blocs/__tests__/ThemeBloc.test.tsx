import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TypedPreferences } from '@/platform/PreferencesStore';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry, renderWithRegistry } from '../../../jest/renderWithApp';
import { ThemeBloc } from '../ThemeBloc';
import { useWatchBloc } from '../hooks';

function Probe() {
  return <Text>{useWatchBloc(ThemeBloc).darkTheme ? 'dark' : 'light'}</Text>;
}

const flush = () => act(async () => {});

describe('ThemeBloc', () => {
  it('starts light on a first run and stores the first toggle', async () => {
    const { services, registry } = createTestRegistry();
    const bloc = registry.get(ThemeBloc);
    await flush();
    expect(bloc.darkTheme).toBe(false);
    expect(await services.preferences.getBool('theme')).toBeUndefined();

    bloc.toggleTheme();
    expect(bloc.darkTheme).toBe(true);
    await flush();
    expect(await services.preferences.getBool('theme')).toBe(true);
  });

  it('shows the first frame light, then turns dark once the saved flag is read', async () => {
    const services = createMemoryServices();
    await services.preferences.setBool('theme', true);
    renderWithRegistry(<Probe />, createTestRegistry(services));
    expect(screen.getByText('light')).toBeTruthy();
    await flush();
    expect(screen.getByText('dark')).toBeTruthy();
  });

  it('ends two quick toggles where it began, in memory and in storage', async () => {
    const { services, registry } = createTestRegistry();
    const bloc = registry.get(ThemeBloc);
    await flush();
    const notified = jest.fn();
    bloc.addListener(notified);

    bloc.toggleTheme();
    bloc.toggleTheme();
    expect(notified).toHaveBeenCalledTimes(2);
    await flush();
    expect(bloc.darkTheme).toBe(false);
    expect(await services.preferences.getBool('theme')).toBe(false);
  });

  it('stays light and silent when the store cannot be read, and keeps a toggle that fails to save', async () => {
    const broken = new TypedPreferences({
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    });
    const bloc = new ThemeBloc(() => broken);
    const notified = jest.fn();
    bloc.addListener(notified);
    await flush();
    expect(bloc.darkTheme).toBe(false);
    expect(notified).not.toHaveBeenCalled();

    bloc.toggleTheme();
    await flush();
    expect(bloc.darkTheme).toBe(true);
  });
});
