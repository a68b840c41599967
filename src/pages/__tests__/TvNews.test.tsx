import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TabIndexBloc } from '@/blocs/TabIndexBloc';
import { BlocRegistryContext } from '@/blocs/hooks';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { ServicesContext } from '@/utils/services';
import { TvModeFull } from '@/widgets/TvModeFull';

import { CHANNEL_ERROR, FULL_SCREEN_QUESTION, TvNews } from '../TvNews';

type FakePlayer = {
  source: unknown;
  playing: boolean;
  released: boolean;
  setStatus(status: string): void;
};
const fake = (jest.requireMock('expo-video') as { __fakePlayers: FakePlayerRegistry })
  .__fakePlayers;
type FakePlayerRegistry = { live(): FakePlayer[]; created(): FakePlayer[]; reset(): void };

const API = 'http://api.test';
const stream = (n: number) => `${API}/live/ch-${n}/index.m3u8`;
const channels = [1, 2, 3].map((n) => ({
  id: `ch-${n}`,
  title: `Channel ${n}`,
  url: stream(n),
  secure_url: stream(n),
  image: { file_path: `channels/ch-${n}.png` },
}));
const liveSources = () =>
  fake
    .live()
    .map((p) => p.source)
    .filter((s) => typeof s === 'string');

// The home screen rebuilds the TV screen; a stand-in keeps these tests on the TV screen alone.
type Routes = {
  HomePage: { apiServer?: string; streamUrl?: string; channelId?: string };
  TvModeFull: { streamUrl?: string; channelId?: string; apiServer?: string };
  Other: undefined;
  SplashPage: undefined;
};
const Stack = createNativeStackNavigator<Routes>();

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const flush = () => act(async () => {});

async function setup({
  active = { status: 200, json: { data: { data: channels } } } as {
    status: number;
    json?: unknown;
  },
  params = { apiServer: API } as Routes['HomePage'],
} = {}) {
  const app = createTestRegistry();
  app.services.httpFake
    .respond(API + '/api/streaming/active', active.status, active.json)
    .respond(API + '/api/streaming/default', 200, {
      data: { id: 'ch-1', secure_url: stream(1) },
    });
  const ref = createNavigationContainerRef<Routes>();
  const result = render(
    <ServicesContext.Provider value={app.services}>
      <BlocRegistryContext.Provider value={app.registry}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomePage" initialParams={params}>
              {({ route }) => <TvNews {...route.params} />}
            </Stack.Screen>
            <Stack.Screen name="TvModeFull">
              {({ route }) => <TvModeFull {...route.params} />}
            </Stack.Screen>
            <Stack.Screen name="Other">{() => <Text>elsewhere</Text>}</Stack.Screen>
            <Stack.Screen name="SplashPage">{() => <Text>splash</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </BlocRegistryContext.Provider>
    </ServicesContext.Provider>,
  );
  const requests = (path: string) =>
    app.services.httpFake.requests.filter((u) => u === API + path).length;
  await flush();
  return { ...app, ...result, ref, requests };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('opening', () => {
  it('asks for channels at once, the default stream at 3 s and starts it at 5 s', async () => {
    const { requests } = await setup();
    expect(log).toHaveBeenCalledWith('api handle sign in tv screen : ' + API);
    expect(requests('/api/streaming/active')).toBe(1);
    expect(requests('/api/streaming/default')).toBe(0);
    // The opening clip loops in the video area while the live player is absent.
    const [clip] = fake.live();
    expect(clip).toMatchObject({ playing: true, loop: true });
    expect(screen.getByTestId('opening-clip')).toBeTruthy();
    expect(screen.getAllByTestId(/^channel-tile-/)).toHaveLength(3);

    await advance(2999);
    expect(requests('/api/streaming/default')).toBe(0);
    await advance(1);
    expect(requests('/api/streaming/default')).toBe(1);
    expect(liveSources()).toEqual([]);

    await advance(2000);
    expect(liveSources()).toEqual([stream(1)]);
    expect(clip.released).toBe(true);
    expect(fake.live()).toHaveLength(1);
    expect(screen.getByTestId('live-video')).toBeTruthy();
    expect(screen.queryByTestId('opening-clip')).toBeNull();
  });

  it('plays a stream handed back at 5 s; its channel goes on to the chat and full screen', async () => {
    const { ref } = await setup({
      params: { apiServer: API, streamUrl: stream(3), channelId: 'ch-3' },
    });
    // The default answer lands before the 5 s start, and must not take over.
    await advance(3000);
    await flush();
    await advance(2000);
    expect(liveSources()).toEqual([stream(3)]);
    fireEvent.press(screen.getByRole('tab', { name: 'Chat Room' }));
    await flush();
    expect(log).toHaveBeenCalledWith('ID : ch-3');
    expect(log).not.toHaveBeenCalledWith('ID : ch-1');

    fireEvent.press(screen.getByLabelText('Live video'));
    expect(screen.getByText(FULL_SCREEN_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Full Screen'));
    await flush();
    const state = ref.getRootState()!;
    expect(state.routes.map((r) => [r.name, r.params])).toEqual([
      ['TvModeFull', { streamUrl: stream(3), channelId: 'ch-3', apiServer: API }],
    ]);
  });

  it('"Tidak" only hides the banner', async () => {
    await setup();
    fireEvent.press(screen.getByLabelText('Live video'));
    fireEvent.press(screen.getByLabelText('Tidak'));
    expect(screen.queryByText(FULL_SCREEN_QUESTION)).toBeNull();
  });

  it('closing within 5 s starts nothing and releases the clip; later timers do nothing', async () => {
    const { ref, requests } = await setup();
    act(() => ref.reset({ index: 0, routes: [{ name: 'Other' }] }));
    expect(log).toHaveBeenCalledWith('pindah');
    expect(fake.live()).toEqual([]);
    await advance(10_000);
    expect(requests('/api/streaming/default')).toBe(0);
    expect(fake.created()).toHaveLength(1);
  });

  it.each([
    ['no address', {}],
    ['an empty one', { apiServer: '' }],
    ['one that is not an address', { apiServer: 'api.test' }],
  ])('with %s it says so and Restart reads the address again', async (_name, params) => {
    const { ref, requests } = await setup({ params });
    await advance(10_000);
    expect(screen.getByTestId('server-missing')).toBeTruthy();
    expect(screen.getAllByText(CHANNEL_ERROR).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('channel-grid')).toBeNull();
    expect(fake.created()).toEqual([]);
    expect(requests('/api/streaming/active')).toBe(0);
    fireEvent.press(screen.getByLabelText('Restart'));
    await flush();
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['SplashPage']);
  });
});

describe('the live picture', () => {
  const livePlayer = () =>
    fake.live().find((p) => typeof p.source === 'string') as FakePlayer & {
      muted: boolean;
    };

  /** Past the default answer at 3 s and the live start at 5 s. */
  const startLive = async () => {
    await advance(3000);
    await flush();
    await advance(2000);
  };

  it('marks the playing tile and shows the channel name and LIVE over the picture', async () => {
    await setup();
    await startLive();
    expect(within(screen.getByTestId('channel-tile-0')).getByTestId('playing-mark')).toBeTruthy();
    expect(within(screen.getByTestId('channel-tile-1')).queryByTestId('playing-mark')).toBeNull();
    const badge = screen.getByTestId('live-badge');
    expect(within(badge).getByText('LIVE')).toBeTruthy();
    expect(within(badge).getByText('Channel 1')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId(/^channel-tile-/)[2]);
    await advance(16);
    await flush();
    expect(within(screen.getByTestId('channel-tile-2')).getByTestId('playing-mark')).toBeTruthy();
    expect(within(screen.getByTestId('live-badge')).getByText('Channel 3')).toBeTruthy();
  });

  it('a screen over home holds the stream silent; back on home the same one plays', async () => {
    const { ref } = await setup();
    await startLive();
    const player = livePlayer();
    expect(player).toMatchObject({ playing: true, muted: false });
    act(() => ref.navigate('Other'));
    await flush();
    expect(player).toMatchObject({ playing: false, muted: true });
    act(() => ref.goBack());
    await flush();
    expect(livePlayer()).toBe(player);
    expect(player).toMatchObject({ playing: true, muted: false, source: stream(1) });
  });

  it('a broken stream says so, and the same channel starts again by itself', async () => {
    await setup();
    await startLive();
    const first = livePlayer();
    act(() => first.setStatus('readyToPlay'));
    act(() => first.setStatus('loading'));
    expect(screen.getByTestId('stream-buffering')).toBeTruthy();
    act(() => first.setStatus('error'));
    expect(screen.getByTestId('stream-failed')).toBeTruthy();
    expect(screen.getByLabelText(/try again/i)).toBeTruthy();
    await advance(2000);
    const second = livePlayer();
    expect(second).not.toBe(first);
    expect(first.released).toBe(true);
    expect(second.source).toBe(stream(1));
    act(() => second.setStatus('readyToPlay'));
    expect(screen.queryByTestId('stream-failed')).toBeNull();
    expect(screen.queryByTestId('stream-buffering')).toBeNull();
  });

  it('"Try again" starts the same channel at once', async () => {
    await setup();
    await startLive();
    const first = livePlayer();
    act(() => first.setStatus('error'));
    fireEvent.press(screen.getByLabelText(/try again/i));
    await flush();
    expect(livePlayer()).not.toBe(first);
    expect(livePlayer().source).toBe(stream(1));
  });

  it('a new home screen goes on with the channel and the tab of the last one', async () => {
    const { ref } = await setup();
    await startLive();
    fireEvent.press(screen.getAllByTestId(/^channel-tile-/)[1]);
    await advance(16);
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Pojok Berita' }));
    await flush();
    act(() => ref.reset({ index: 0, routes: [{ name: 'Other' }] }));
    await flush();
    fake.reset();
    act(() => ref.reset({ index: 0, routes: [{ name: 'HomePage', params: { apiServer: API } }] }));
    await flush();
    // At once, without the opening clip.
    expect(fake.created().map((p) => p.source)).toEqual([stream(2)]);
    expect(screen.getByRole('tab', { name: 'Pojok Berita' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
  });
});

describe('tabs', () => {
  it('shows the three labels and reports every change', async () => {
    const { registry } = await setup();
    const setTabIndex = jest.spyOn(registry.get(TabIndexBloc), 'setTabIndex');
    for (const label of ['Media Channel', 'Pojok Berita', 'Chat Room'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Pojok Berita' }));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Chat Room' }));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Media Channel' }));
    await flush();
    expect(setTabIndex.mock.calls).toEqual([[1], [2], [0]]);
  });

  it('hosts the news list with the ApiServer and a chat opened on the playing channel', async () => {
    const { requests } = await setup();
    fireEvent.press(screen.getByRole('tab', { name: 'Pojok Berita' }));
    await flush();
    expect(requests('/api/news/rss')).toBe(1);

    await advance(5000);
    fireEvent.press(screen.getByRole('tab', { name: 'Chat Room' }));
    await flush();
    expect(log).toHaveBeenCalledWith('ID : ch-1');
    // Switching channels leaves the open chat alone; the next chat follows.
    fireEvent.press(screen.getByRole('tab', { name: 'Media Channel' }));
    await flush();
    fireEvent.press(screen.getAllByTestId(/^channel-tile-/)[2]);
    await advance(16);
    fireEvent.press(screen.getByRole('tab', { name: 'Chat Room' }));
    await flush();
    expect(log).toHaveBeenCalledWith('ID : ch-3');
    // Player rebuilds do not ask for the news again.
    expect(requests('/api/news/rss')).toBe(1);
  });
});

describe('the news tab', () => {
  it('asks for the list on each opening, and says again when it fails', async () => {
    const { services, requests } = await setup();
    services.httpFake.respond(API + '/api/news/rss', 500, {});
    for (const opening of [1, 2]) {
      fireEvent.press(screen.getByRole('tab', { name: 'Pojok Berita' }));
      await flush();
      expect(requests('/api/news/rss')).toBe(opening);
      expect(
        screen.getByText('Telah Terjadi Kesalahan, Silahkan Restart Aplikasi ini'),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('tab', { name: 'Media Channel' }));
      await advance(10_000);
      expect(
        screen.queryByText('Telah Terjadi Kesalahan, Silahkan Restart Aplikasi ini'),
      ).toBeNull();
    }
  });
});

describe('channel switching', () => {
  it('ten quick taps leave one live player, on the last tapped channel', async () => {
    await setup();
    await advance(5000);
    const tiles = screen.getAllByTestId(/^channel-tile-/);
    // The first tap differs from the last, so a switch that kept the first would show.
    for (const tile of [0, 1, 2, 0, 1, 2, 0, 1, 0, 2]) fireEvent.press(tiles[tile]);
    // The old player waits for the next frame; the area shows the loading indicator.
    expect(screen.queryByTestId('live-video')).toBeNull();
    await advance(16);
    await flush();
    expect(fake.live()).toHaveLength(1);
    expect(liveSources()).toEqual([stream(3)]); // tap 10 → tile 2
    expect(fake.created().filter((p) => !p.released)).toHaveLength(1);
    expect(screen.getByTestId('live-video')).toBeTruthy();
  });

  it('taps spread over frames release every replaced player', async () => {
    await setup();
    await advance(5000);
    const tiles = screen.getAllByTestId(/^channel-tile-/);
    for (let i = 0; i < 50; i++) {
      fireEvent.press(tiles[i % 3]);
      await advance(i % 2 ? 16 : 5);
    }
    await advance(16);
    await flush();
    expect(fake.live()).toHaveLength(1);
    expect(liveSources()).toEqual([stream(2)]); // tap 50 → tile 1
  });

  it.each([
    ['before the default answer', 1000],
    ['after the default answer', 4000],
  ])('a tap %s, before the 5 s start, wins over the default channel', async (_when, at) => {
    await setup();
    // The default answer lands at 3 s, between the two timers.
    await advance(at);
    await flush();
    fireEvent.press(screen.getAllByTestId(/^channel-tile-/)[2]);
    expect(liveSources()).toEqual([stream(3)]);
    await advance(3000);
    await flush();
    await advance(2000);
    expect(liveSources()).toEqual([stream(3)]);
    expect(fake.live()).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Chat Room' }));
    await flush();
    expect(log).toHaveBeenCalledWith('ID : ch-3');
  });

  it('closing during a pending switch releases every player', async () => {
    const { ref } = await setup();
    await advance(5000);
    fireEvent.press(screen.getAllByTestId(/^channel-tile-/)[1]);
    act(() => ref.reset({ index: 0, routes: [{ name: 'Other' }] }));
    await advance(100);
    await flush();
    expect(fake.live()).toEqual([]);
  });

  it('starts the live player once it is ready', async () => {
    await setup();
    await advance(5000);
    const [player] = fake.live();
    player.playing = false;
    act(() => player.setStatus('readyToPlay'));
    expect(player.playing).toBe(true);
  });
});

describe('channel grid', () => {
  it('loads pictures from the storage path and refreshes on pull', async () => {
    const { requests } = await setup();
    const picture = within(screen.getByLabelText('Channel Channel 2')).getByTestId(
      'channel-picture-1',
    );
    expect(JSON.stringify(picture.props.source)).toContain(API + '/storage/channels/ch-2.png');
    const grid = screen.getByTestId('channel-grid');
    await act(async () => grid.props.refreshControl.props.onRefresh());
    expect(requests('/api/streaming/active')).toBe(2);
    expect(screen.getAllByTestId(/^channel-tile-/)).toHaveLength(3);
  });

  it('a success without content keeps the loading indicator and no snack bar', async () => {
    await setup({ active: { status: 204 } });
    await flush();
    expect(screen.getByLabelText('Loading channels')).toBeTruthy();
    expect(screen.queryByText(CHANNEL_ERROR)).toBeNull();
  });

  it.each([
    ['a number "id"', { status: 200, json: { data: { data: [{ ...channels[0], id: 7 }] } } }],
    ['a channel without "image"', { status: 200, json: { data: { data: [{ id: 'ch-1' }] } } }],
    ['a server error', { status: 500, json: {} }],
  ])('%s shows the Restart snack bar for 3 s', async (_name, active) => {
    await setup({ active });
    await flush();
    expect(screen.getByText(CHANNEL_ERROR)).toBeTruthy();
    expect(screen.getByLabelText('Loading channels')).toBeTruthy();
    await advance(3000);
    expect(screen.queryByText(CHANNEL_ERROR)).toBeNull();
  });

  it('Restart rebuilds home with the same ApiServer', async () => {
    const { requests, ref } = await setup({ active: { status: 200, json: { data: 'x' } } });
    await flush();
    fireEvent.press(screen.getByLabelText('Restart'));
    await flush();
    expect(ref.getRootState()!.routes.map((r) => [r.name, r.params])).toEqual([
      ['HomePage', { apiServer: API }],
    ]);
    expect(requests('/api/streaming/active')).toBe(2);
  });
});
