import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { ChatSession } from '../ChatSession';

const NOW = new Date(2026, 2, 15, 10, 30).getTime();
const room = '/_chatChannel/ch1/result/k2/list_chat';

async function openedSession() {
  const services = createMemoryServices();
  services.backend.load({
    realtime: { _chatChannel: { ch1: { result: { k2: { key: 'k2' } } } } },
  });
  const frames: (() => void)[] = [];
  const session = new ChatSession(
    services,
    'ch1',
    () => {},
    (draw) => frames.push(draw),
  );
  const changes = jest.fn();
  session.addListener(changes);
  session.open();
  await jest.advanceTimersByTimeAsync(1000);
  const drawFrames = () => frames.splice(0).forEach((draw) => draw());
  drawFrames();
  changes.mockClear();
  return { services, session, changes, frames, drawFrames };
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it('a burst of messages is told once, at the next frame, newest first', async () => {
  const { services, session, changes, drawFrames } = await openedSession();
  for (const id of ['m1', 'm2', 'm3']) {
    await services.backend.realtime.set(`${room}/${id}`, { uName: 'Budi', msg: id, ts: NOW });
  }
  await jest.advanceTimersByTimeAsync(0);
  expect(session.items.map((e) => e.id)).toEqual(['m1', 'm2', 'm3']);
  expect(changes).not.toHaveBeenCalled();
  expect(session.newestFirst).toEqual([]);
  drawFrames();
  expect(changes).toHaveBeenCalledTimes(1);
  expect(session.newestFirst.map((e) => e.id)).toEqual(['m3', 'm2', 'm1']);
  session.close();
});

it('a frame that comes after the chat closed tells nothing', async () => {
  const { services, session, changes, frames, drawFrames } = await openedSession();
  await services.backend.realtime.set(`${room}/m1`, { uName: 'Budi', msg: 'pagi', ts: NOW });
  await jest.advanceTimersByTimeAsync(0);
  expect(frames).toHaveLength(1);
  session.close();
  drawFrames();
  expect(changes).not.toHaveBeenCalled();
  expect(session.newestFirst).toEqual([]);
});

/** A session on a tree that can refuse reads, as the socket does while offline. */
function sessionOn(channel: string | undefined) {
  const services = createMemoryServices();
  services.backend.load({
    realtime: { _chatChannel: { ch1: { result: { k2: { key: 'k2' } } } } },
  });
  const refusing = { value: false };
  const realtime = services.backend.realtime;
  const session = new ChatSession(
    {
      ...services,
      realtime: {
        pushKey: (path) => realtime.pushKey(path),
        onChildAdded: (query, onChild, onError) => realtime.onChildAdded(query, onChild, onError),
        set: (path, value) => realtime.set(path, value),
        get: (query) =>
          refusing.value ? Promise.reject(new Error('no internet')) : realtime.get(query),
      },
    },
    channel,
    () => {},
    (draw) => draw(),
  );
  return { services, session, refusing };
}

describe('a chat opened before its channel is known', () => {
  it.each([
    ['during the first second', 500],
    ['after it', 3000],
  ])('opens the room once the channel comes %s', async (_when, at) => {
    const { services, session } = sessionOn(undefined);
    await services.preferences.setString('NAME', 'Ayu');
    session.open();
    await jest.advanceTimersByTimeAsync(at);
    expect(session.room).toBe('waiting');
    expect(session.canWrite).toBe(false);
    session.setChannel('ch1');
    await jest.advanceTimersByTimeAsync(1000);
    expect(session.selectChannel).toBe('ch1');
    expect(session.lastKey).toBe('k2');
    expect(session.room).toBe('open');
    expect(session.canWrite).toBe(true);
    session.close();
  });

  it('keeps the room it opened with when the channel changes', async () => {
    const { session } = sessionOn('ch1');
    session.open();
    session.setChannel('ch2');
    await jest.advanceTimersByTimeAsync(1000);
    expect(session.selectChannel).toBe('ch1');
    session.close();
  });

  it('a channel without any entry offers no write button', async () => {
    const { services, session } = sessionOn('ch9');
    await services.preferences.setString('NAME', 'Ayu');
    session.open();
    await jest.advanceTimersByTimeAsync(1000);
    expect(session.room).toBe('none');
    expect(session.canWrite).toBe(false);
    session.close();
  });
});

describe('a chat opened offline', () => {
  it('says so, offers no write button, and opens the room when the connection is back', async () => {
    const { services, session, refusing } = sessionOn('ch1');
    await services.preferences.setString('NAME', 'Ayu');
    services.setNetwork('none');
    refusing.value = true;
    session.open();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(session.room).toBe('unreachable');
    expect(session.canWrite).toBe(false);
    refusing.value = false;
    services.setNetwork('wifi');
    await jest.advanceTimersByTimeAsync(0);
    expect(session.room).toBe('open');
    expect(session.canWrite).toBe(true);
    session.close();
  });

  it('online, a refused read is asked for again after 5 s', async () => {
    const { session, refusing } = sessionOn('ch1');
    refusing.value = true;
    session.open();
    await jest.advanceTimersByTimeAsync(1000);
    expect(session.room).toBe('unreachable');
    refusing.value = false;
    await jest.advanceTimersByTimeAsync(4999);
    expect(session.room).toBe('unreachable');
    await jest.advanceTimersByTimeAsync(1);
    expect(session.room).toBe('open');
    session.close();
  });
});
