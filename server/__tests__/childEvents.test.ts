/**
 * @jest-environment node
 */
import type { RealtimeSnapshot } from '@/platform/RealtimeStore';

import { createChildEvents } from '../childEvents';

const child = (key: string): RealtimeSnapshot => ({
  key,
  exists: true,
  val: () => ({ key }),
  children: () => [],
});

function gather(events: [sub: string, snapshot: RealtimeSnapshot][]) {
  const frames: { sub?: string; subs?: string[]; node: { key: string } }[] = [];
  const children = createChildEvents((frame) => frames.push(JSON.parse(frame.toString())));
  for (const [sub, snapshot] of events) children.add(sub, snapshot);
  children.flush();
  const bySub = new Map<string, string[]>();
  for (const frame of frames) {
    for (const sub of frame.subs ?? [frame.sub!]) {
      bySub.set(sub, [...(bySub.get(sub) ?? []), frame.node.key]);
    }
  }
  return { frames, bySub };
}

describe('child events of one socket', () => {
  it('sends a child reaching many watches once, naming them all', () => {
    const a = child('a');
    const { frames } = gather([
      ['w0', a],
      ['w1', a],
      ['w2', a],
    ]);
    expect(frames).toEqual([{ event: 'child', subs: ['w0', 'w1', 'w2'], node: expect.any(Object) }]);
    expect(gather([['w0', a]]).frames).toEqual([
      { event: 'child', sub: 'w0', node: { key: 'a', exists: true, value: { key: 'a' } } },
    ]);
  });

  it('keeps each watch its own order when watches see children in different orders', () => {
    const [a, b, c] = [child('a'), child('b'), child('c')];
    const { frames, bySub } = gather([
      ['w0', a],
      ['w0', b],
      ['w1', b],
      ['w1', a],
      ['w2', a],
      ['w2', b],
      ['w0', c],
      ['w1', c],
    ]);
    expect(Object.fromEntries(bySub)).toEqual({
      w0: ['a', 'b', 'c'],
      w1: ['b', 'a', 'c'],
      w2: ['a', 'b'],
    });
    expect(frames.length).toBeLessThan(8);
  });

  it('sends what it gathered at the end of the task by itself', async () => {
    const frames: Buffer[] = [];
    const children = createChildEvents((frame) => frames.push(frame));
    const a = child('a');
    children.add('w0', a);
    children.add('w1', a);
    expect(frames).toHaveLength(0);
    await Promise.resolve();
    expect(frames).toHaveLength(1);
  });
});
