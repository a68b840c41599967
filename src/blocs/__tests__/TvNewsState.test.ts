import type { HttpClient, HttpResponse } from '@/platform/HttpClient';
import type { LivePlayers } from '@/platform/LivePlayers';
import { createLivePlayers } from '@/platform/adapters/livePlayers';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { TabIndexBloc } from '../TabIndexBloc';
import { TvNewsState } from '../TvNewsState';

type FakePlayer = {
  source: unknown;
  released: boolean;
  playing: boolean;
  muted?: boolean;
  setStatus(status: string): void;
};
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

function makeState(http: HttpClient, players: LivePlayers = createLivePlayers()) {
  let frame: (() => void) | undefined;
  const services = createMemoryServices();
  const state = new TvNewsState({
    http,
    players,
    connectivity: services.connectivity,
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
  return { state, drawFrame, services };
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

describe('TvNewsState recovery', () => {
  const address = `${API}/ch-1.m3u8`;
  const current = () => fake.live().find((p) => p.source === address) as FakePlayer;
  function playing() {
    const { http } = heldHttp();
    const made = makeState(http);
    made.state.open();
    made.state.initController(address, 'ch-1');
    current().setStatus('readyToPlay');
    return made;
  }

  it('retries the same channel after 2, 4, 8 and then every 8 s while it keeps failing', () => {
    const { state } = playing();
    // The documented waits, not the module's table.
    for (const wait of [2000, 4000, 8000, 8000]) {
      const broken = current();
      broken.setStatus('error');
      expect(state.playback).toBe('failed');
      jest.advanceTimersByTime(wait - 1);
      expect(current()).toBe(broken);
      jest.advanceTimersByTime(1);
      expect(broken.released).toBe(true);
      expect(current()).not.toBe(broken);
      expect(state.playback).toBe('starting');
    }
    state.dispose();
  });

  it('a picture that comes back starts the waits over', () => {
    const { state } = playing();
    current().setStatus('error');
    jest.advanceTimersByTime(2000);
    current().setStatus('error');
    jest.advanceTimersByTime(4000);
    current().setStatus('readyToPlay');
    expect(state.playback).toBe('playing');
    const broken = current();
    broken.setStatus('error');
    jest.advanceTimersByTime(2000);
    expect(broken.released).toBe(true);
    state.dispose();
  });

  it.each([
    ['just under the 10 s limit leaves it buffering', 9_999, 'buffering'],
    ['of the 10 s limit makes it failed', 10_000, 'failed'],
  ])('a stall %s', (_name, ms, expected) => {
    const { state } = playing();
    current().setStatus('loading');
    expect(state.playback).toBe('buffering');
    jest.advanceTimersByTime(ms);
    expect(state.playback).toBe(expected);
    state.dispose();
  });

  it('a stream that never shows a picture fails after the limit', () => {
    const { http } = heldHttp();
    const { state } = makeState(http);
    state.open();
    state.initController(address, 'ch-1');
    jest.advanceTimersByTime(10_000);
    expect(state.playback).toBe('failed');
    state.dispose();
  });

  it('offline it waits for the connection, then tries again after the shortest wait', () => {
    const { state, services } = playing();
    services.setNetwork('none');
    const broken = current();
    broken.setStatus('error');
    jest.advanceTimersByTime(60_000);
    expect(current()).toBe(broken);
    services.setNetwork('wifi');
    jest.advanceTimersByTime(1999);
    expect(current()).toBe(broken);
    jest.advanceTimersByTime(1);
    expect(current()).not.toBe(broken);
    expect(current().source).toBe(address);
    state.dispose();
  });

  it('covered, the stream is held silent and never counts as stalled', () => {
    const { state } = playing();
    const player = current();
    state.setCovered(true);
    expect(player).toMatchObject({ playing: false, muted: true });
    player.setStatus('loading');
    jest.advanceTimersByTime(60_000);
    expect(state.playback).toBe('buffering');
    state.setCovered(false);
    expect(player).toMatchObject({ playing: true, muted: false });
    jest.advanceTimersByTime(10_000);
    expect(state.playback).toBe('failed');
    state.dispose();
  });

  it('a retry while covered starts the channel held', () => {
    const { state } = playing();
    state.setCovered(true);
    current().setStatus('error');
    jest.advanceTimersByTime(2000);
    expect(current()).toMatchObject({ playing: false, muted: true });
    state.dispose();
  });

  it('closing stops every wait: nothing is made afterwards', () => {
    const { state } = playing();
    current().setStatus('error');
    state.dispose();
    const made = fake.live().length;
    jest.advanceTimersByTime(60_000);
    expect(fake.live()).toHaveLength(made);
  });
});

describe('TvNewsState picture-in-picture', () => {
  /** The real players with a window the test opens and closes. */
  function windowPlayers(refuse = false) {
    const real = createLivePlayers();
    const listeners = new Set<(active: boolean) => void>();
    const players: LivePlayers = {
      ...real,
      supportsPictureInPicture: () => true,
      startPictureInPicture: async () => {
        if (refuse) throw new Error('refused');
        listeners.forEach((l) => l(true));
      },
      onPictureInPictureChange: (_player, listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
    const close = () => listeners.forEach((l) => l(false));
    return { players, close };
  }

  it('keeps the stream playing under another screen while the window is open', async () => {
    const { players, close } = windowPlayers();
    const { state } = makeState(heldHttp().http, players);
    state.open();
    state.initController(`${API}/ch-1.m3u8`, 'ch-1');
    const [live] = fake.live().filter((p) => p.source === `${API}/ch-1.m3u8`);
    expect(state.canPictureInPicture).toBe(true);
    await state.startPictureInPicture();
    expect(state.pictureInPicture).toBe(true);
    expect(state.pictureInPictureChosen).toBe(true);
    state.setCovered(true);
    expect(live).toMatchObject({ playing: true, muted: false });
    close();
    expect(live).toMatchObject({ playing: false, muted: true });
    state.dispose();
  });

  it('a refused window is counted, so the screen can say so', async () => {
    const { players } = windowPlayers(true);
    const { state } = makeState(heldHttp().http, players);
    state.open();
    state.initController(`${API}/ch-1.m3u8`, 'ch-1');
    await state.startPictureInPicture();
    expect(state.pictureInPictureRefusals).toBe(1);
    expect(state.pictureInPicture).toBe(false);
    state.dispose();
  });

  it('is not offered before a live player exists or where the device lacks it', () => {
    const { state } = makeState(heldHttp().http, windowPlayers().players);
    state.open();
    expect(state.canPictureInPicture).toBe(false);
    state.dispose();
    const { state: plain } = makeState(heldHttp().http);
    plain.open();
    plain.initController(`${API}/ch-1.m3u8`, 'ch-1');
    expect(plain.canPictureInPicture).toBe(false);
    plain.dispose();
  });
});
