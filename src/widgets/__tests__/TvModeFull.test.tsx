import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KEEP_AWAKE_TAG } from '@/blocs/TvModeFullState';
import { BlocRegistryContext } from '@/blocs/hooks';
import { ServicesContext } from '@/utils/services';
import { createTestRegistry } from '../../../jest/renderWithApp';

import { TvModeFull } from '../TvModeFull';

type FakePlayer = { source: unknown; playing: boolean; setStatus(status: string): void };
const fake = (
  jest.requireMock('expo-video') as {
    __fakePlayers: { live(): FakePlayer[]; reset(): void };
  }
).__fakePlayers;

type Routes = {
  TvModeFull: { streamUrl?: string; apiServer?: string };
  HomePage: { apiServer: string; streamUrl?: string };
};
const Stack = createNativeStackNavigator<Routes>();
const STREAM = 'http://api.test/live/ch-2/index.m3u8';

async function setup(params: Routes['TvModeFull']) {
  const app = createTestRegistry();
  const ref = createNavigationContainerRef<Routes>();
  render(
    <ServicesContext.Provider value={app.services}>
      <BlocRegistryContext.Provider value={app.registry}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="TvModeFull" initialParams={params}>
              {({ route }) => <TvModeFull {...route.params} />}
            </Stack.Screen>
            <Stack.Screen name="HomePage">{() => <Text>home</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </BlocRegistryContext.Provider>
    </ServicesContext.Provider>,
  );
  await act(async () => {});
  return { ...app, ref };
}

let log: jest.SpyInstance;
beforeEach(() => {
  fake.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

it('keeps the display on at once, turns landscape and hides the bars only once prepared', async () => {
  const { services } = await setup({ streamUrl: STREAM, apiServer: 'http://api.test' });
  expect(log).toHaveBeenCalledWith('Full screen : http://api.test');
  expect(services.awakeTags.has(KEEP_AWAKE_TAG)).toBe(true);
  expect(services.fullscreen.value).toBe(true);
  const [player] = fake.live();
  expect(player.source).toBe(STREAM);
  expect(services.orientationLocks).toEqual([]);
  expect(services.systemBarsHidden.value).toBe(false);
  expect(player.playing).toBe(false);

  await act(async () => player.setStatus('readyToPlay'));
  expect(services.orientationLocks).toEqual(['landscape']);
  expect(services.systemBarsHidden.value).toBe(true);
  expect(player.playing).toBe(true);
});

it('exit rebuilds home with the stream, releases the player and shows the bars again', async () => {
  const { services, ref } = await setup({ streamUrl: STREAM, apiServer: 'http://api.test' });
  await act(async () => fake.live()[0].setStatus('readyToPlay'));
  fireEvent.press(screen.getByLabelText('Exit full screen'));
  await act(async () => {});
  expect(ref.getRootState()!.routes.map((r) => [r.name, r.params])).toEqual([
    ['HomePage', { apiServer: 'http://api.test', streamUrl: STREAM }],
  ]);
  expect(fake.live()).toEqual([]);
  expect(services.systemBarsHidden.value).toBe(false);
  expect(services.fullscreen.value).toBe(false);
});

it('a stream that never gets ready keeps the orientation; exit still works', async () => {
  const { services, ref } = await setup({ apiServer: 'http://api.test' });
  expect(fake.live()[0].source).toBeNull();
  fireEvent.press(screen.getByLabelText('Exit full screen'));
  await act(async () => {});
  expect(services.orientationLocks).toEqual([]);
  expect(ref.getRootState()!.routes.map((r) => [r.name, r.params])).toEqual([
    ['HomePage', { apiServer: 'http://api.test' }],
  ]);
});
