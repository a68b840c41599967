import type { HttpClient, HttpResponse } from '@/platform/HttpClient';
import { createLivePlayers } from '@/platform/adapters/livePlayers';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { TabIndexBloc } from '../TabIndexBloc';
import { TvNewsState } from '../TvNewsState';

type FakePlayer = { source: unknown; released: boolean };
const fake = (
  jest.requireMock('expo-video') as {
    __fakePlayers: { live(): FakePlayer[]; reset(): void };
  }
).__fakePlayers;

const API = 'http://api.test';
const channelList = (...ids: string[]) => ({
  status: 200,
  json: { data: { data: ids.map((id) => ({ id, secure_url: `${API}/${id}.m3u8`, image: {} })) } },
});

/** An ApiServer whose answers the test hands out one by one, in any order. */
function heldHttp() {
  const pending: { url: string; answer(response: HttpResponse): void }[] = [];
  const http: HttpClient = {
    get: (url) => new Promise((resolve) => pending.push({ url, answer: resolve })),
  };
  return { http, pending };
}

function makeState(http: HttpClient) {
  let frame: (() => void) | undefined;
  const state = new TvNewsState({
    http,
    players: createLivePlayers(),
    connectivity: createMemoryServices().connectivity,
    place: new TabIndexBloc(),
    apiServer: API,
    openingClip: 'opening.mp4',
    nextFrame: (callback) => (frame = callback),
  });
  const drawFrame = async () => {
    frame?.();
    frame = undefined;
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, drawFrame };
}

const settle = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));
const shownIds = (state: TvNewsState) =>
  'channels' in state.channelsRequest ? state.channelsRequest.channels?.map((c) => c.id) : null;

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TvNewsState', () => {
  it('keeps the newer channel list when an older answer arrives after it', async () => {
    const { http, pending } = heldHttp();
    const { state } = makeState(http);
    state.open();
    void state.fetchChannel();
    const [older, newer] = pending.filter((p) => p.url.endsWith('/api/streaming/active'));
    newer.answer(channelList('new-1', 'new-2'));
    await settle();
    expect(shownIds(state)).toEqual(['new-1', 'new-2']);
    older.answer(channelList('old-1'));
    await settle();
    expect(shownIds(state)).toEqual(['new-1', 'new-2']);
    state.dispose();
  });

  it.each([
    [['a', 'b', 'c'], 'c'],
    [['c', 'a', 'b'], 'b'],
    [['b', 'b', 'a'], 'a'],
  ])('taps %j during one switch start the last one, %s', async (taps, last) => {
    const { http } = heldHttp();
    const { state, drawFrame } = makeState(http);
    state.open();
    state.initController(`${API}/first.m3u8`, 'first');
    const switches = taps.map((id) => state.updateChannel(`${API}/${id}.m3u8`, id));
    await drawFrame();
    await Promise.all(switches);
    expect(fake.live().map((p) => p.source)).toEqual([`${API}/${last}.m3u8`]);
    expect(state.channelId).toBe(last);
    state.dispose();
    expect(fake.live()).toEqual([]);
  });
});
