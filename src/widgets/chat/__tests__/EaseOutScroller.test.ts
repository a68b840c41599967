import { EaseOutScroller, SCROLL_DURATION_MS } from '../useEaseOutScroll';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

function scroller() {
  const offsets: number[] = [];
  const s = new EaseOutScroller(() => ({
    scrollToOffset: ({ offset }) => void offsets.push(offset),
  }));
  return { s, offsets, last: () => offsets[offsets.length - 1] };
}

describe('EaseOutScroller', () => {
  it('reaches the target in 500 ms, ahead of a straight line on the way', () => {
    const { s, last } = scroller();
    s.onOffset(200);
    s.animateTo(1200);
    jest.advanceTimersByTime(SCROLL_DURATION_MS / 2);
    // Ease-out: more than half of the way at half of the time.
    expect(last()).toBeGreaterThan(700);
    expect(last()).toBeLessThan(1200);
    jest.advanceTimersByTime(SCROLL_DURATION_MS / 2 + 50);
    expect(last()).toBe(1200);
  });

  it('a new target during a run moves the end and keeps the timeline', () => {
    const { s, offsets, last } = scroller();
    s.animateTo(1000);
    jest.advanceTimersByTime(200);
    s.animateTo(3000);
    jest.advanceTimersByTime(SCROLL_DURATION_MS - 200 + 50);
    expect(last()).toBe(3000);
    const count = offsets.length;
    jest.advanceTimersByTime(500);
    expect(offsets).toHaveLength(count);
  });

  it('cancel stops the run', () => {
    const { s, offsets } = scroller();
    s.animateTo(1000);
    s.cancel();
    jest.advanceTimersByTime(SCROLL_DURATION_MS);
    expect(offsets).toEqual([]);
  });
});
