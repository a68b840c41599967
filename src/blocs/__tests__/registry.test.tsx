import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { AppServices } from '@/platform/AppServices';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry, renderWithRegistry } from '../../../jest/renderWithApp';
import { ChangeNotifier } from '../ChangeNotifier';
import { InternetBloc } from '../InternetBloc';
import { NotificationBloc } from '../NotificationBloc';
import { SignInBloc } from '../SignInBloc';
import { ThemeBloc } from '../ThemeBloc';
import { useBloc, useWatchBloc } from '../hooks';
import { blocEntries } from '../blocEntries';
import { BlocRegistry, createStartRegistry, startEntries, themeEntry } from '../registry';

describe('BlocRegistry', () => {
  it('registers ThemeBloc outermost, SignInBloc for the splash, then the 20 other holders in order, then the link holder', () => {
    const { registry } = createTestRegistry();
    expect(themeEntry.type).toBe(ThemeBloc);
    expect(startEntries.map((e) => e.type)).toEqual([SignInBloc]);
    expect(registry.registeredTypes.map((t) => t.name)).toEqual([
      'InternetBloc',
      'CommentsBloc',
      'BookmarkBloc',
      'SearchBloc',
      'FeaturedBloc',
      'PopularBloc',
      'RecentBloc',
      'CategoriesBloc',
      'AdsBloc',
      'RelatedBloc',
      'TabIndexBloc',
      'NotificationBloc',
      'CustomNotificationBloc',
      'ArticleNotificationBloc',
      'VideosBloc',
      'CategoryTab1Bloc',
      'CategoryTab2Bloc',
      'CategoryTab3Bloc',
      'CategoryTab4Bloc',
      'ProgramsBloc',
      'LinkBloc',
    ]);
  });

  it('makes a holder only on its first lookup, and only once', () => {
    const create = jest.fn(
      (s: AppServices) => new NotificationBloc({ ...s, showDialog: () => {}, toast: () => {} }),
    );
    const registry = new BlocRegistry(createMemoryServices(), [{ type: NotificationBloc, create }]);
    expect(registry.has(NotificationBloc)).toBe(false);
    expect(create).not.toHaveBeenCalled();

    const first = registry.get(NotificationBloc);
    expect(registry.get(NotificationBloc)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('hands each factory the app services', () => {
    const services = createMemoryServices();
    services.network.type = 'none';
    const { registry } = createTestRegistry(services);
    return registry
      .get(InternetBloc)
      .checkInternet()
      .then(() => expect(registry.get(InternetBloc).hasInternet).toBe(false));
  });

  it('finds the outer holders from the inner level and disposes only what it made', () => {
    const services = createMemoryServices();
    const start = createStartRegistry(services);
    const registry = new BlocRegistry(services, blocEntries, start);
    const theme = registry.get(ThemeBloc);
    const signIn = registry.get(SignInBloc);
    const internet = registry.get(InternetBloc);
    expect(start.get(SignInBloc)).toBe(signIn);
    registry.dispose();
    expect(internet.isDisposed).toBe(true);
    // The outer levels are released with their own registries.
    expect(signIn.isDisposed).toBe(false);
    expect(theme.isDisposed).toBe(false);
    start.dispose();
    expect(signIn.isDisposed).toBe(true);
  });

  it('refuses a holder that is not registered, and one registered twice', () => {
    class Stray extends ChangeNotifier {}
    const { registry } = createTestRegistry();
    expect(() => registry.get(Stray)).toThrow('Stray is not registered');
    expect(
      () =>
        new BlocRegistry(createMemoryServices(), [
          { type: Stray, create: () => new Stray() },
          { type: Stray, create: () => new Stray() },
        ]),
    ).toThrow('registered twice');
  });

  it('keeps every holder across theme rebuilds', async () => {
    const seen = new Set<SignInBloc>();
    function Frame() {
      const theme = useWatchBloc(ThemeBloc);
      seen.add(useBloc(SignInBloc));
      return (
        <Pressable accessibilityLabel="toggle" onPress={() => theme.toggleTheme()}>
          <Text>{theme.darkTheme ? 'dark' : 'light'}</Text>
        </Pressable>
      );
    }
    const { registry } = renderWithRegistry(<Frame />);
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('toggle'));
    fireEvent.press(screen.getByLabelText('toggle'));
    fireEvent.press(screen.getByLabelText('toggle'));
    expect(screen.getByText('dark')).toBeTruthy();
    expect(seen.size).toBe(1);
    expect(registry.has(NotificationBloc)).toBe(false);
  });
});

describe('hooks', () => {
  class Counter extends ChangeNotifier {
    value = 0;
    bump() {
      this.value += 1;
      this.notifyListeners();
    }
  }
  const setup = () => {
    const registry = new BlocRegistry(createMemoryServices(), [
      { type: Counter, create: () => new Counter() },
    ]);
    return { services: createMemoryServices(), registry };
  };

  it('useWatchBloc rebuilds on every notify; useBloc reads once', () => {
    function Watching() {
      return <Text>watch {useWatchBloc(Counter).value}</Text>;
    }
    function Reading() {
      return <Text>read {useBloc(Counter).value}</Text>;
    }
    const s = setup();
    renderWithRegistry(
      <>
        <Watching />
        <Reading />
      </>,
      s,
    );
    act(() => s.registry.get(Counter).bump());
    act(() => s.registry.get(Counter).bump());
    expect(screen.getByText('watch 2')).toBeTruthy();
    expect(screen.getByText('read 0')).toBeTruthy();
  });

  it('a disposed holder notifies nobody', () => {
    const s = setup();
    const counter = s.registry.get(Counter);
    const listener = jest.fn();
    counter.addListener(listener);
    s.registry.dispose();
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails clearly outside a registry', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Lost() {
      useBloc(Counter);
      return null;
    }
    expect(() => render(<Lost />)).toThrow('No BlocRegistry above this component');
  });
});
