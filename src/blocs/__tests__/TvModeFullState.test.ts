import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { KEEP_AWAKE_TAG, TvModeFullState } from '../TvModeFullState';

type FakePlayer = { source: unknown; playing: boolean; setStatus(status: string): void };
const fake = (
  jest.requireMock('expo-video') as {
    __fakePlayers: { live(): FakePlayer[]; reset(): void };
  }
).__fakePlayers;

const STREAM = 'http://api.test/live/ch-2/index.m3u8';

beforeEach(() => {
  fake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('prepares once: the second "readyToPlay" locks and notifies nothing more', async () => {
  const services = createMemoryServices();
  const state = new TvModeFullState(services, { streamUrl: STREAM, apiServer: 'http://api.test' });
  const changes = jest.fn();
  state.addListener(changes);
  state.open();
  await Promise.resolve();
  expect(services.awakeTags.has(KEEP_AWAKE_TAG)).toBe(true);
  expect(services.fullscreen.value).toBe(true);
  const [player] = fake.live();
  player.setStatus('readyToPlay');
  player.setStatus('readyToPlay');
  await Promise.resolve();
  expect(state.prepared).toBe(true);
  expect(changes).toHaveBeenCalledTimes(1);
  expect(services.orientationLocks).toEqual(['landscape']);
  expect(services.systemBarsHidden.value).toBe(true);
});

it('closing releases the player and leaves full screen; a status after that changes nothing', async () => {
  const services = createMemoryServices();
  const state = new TvModeFullState(services, { streamUrl: STREAM });
  state.open();
  const [player] = fake.live();
  state.dispose();
  await Promise.resolve();
  expect(fake.live()).toEqual([]);
  expect(services.fullscreen.value).toBe(false);
  player.setStatus('readyToPlay');
  expect(state.prepared).toBe(false);
  expect(services.orientationLocks).toEqual([]);
});

it.each([
  [{ apiServer: 'http://api.test' }, { apiServer: 'http://api.test' }],
  [
    { streamUrl: STREAM, channelId: 'ch-2' },
    { apiServer: '', streamUrl: STREAM, channelId: 'ch-2' },
  ],
])('the way back from %j rebuilds home with %j', (route, params) => {
  const state = new TvModeFullState(createMemoryServices(), route);
  expect(state.homePage()).toEqual({ name: 'HomePage', params });
  state.dispose();
});
