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
