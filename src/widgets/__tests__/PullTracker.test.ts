import { MAX_PULL, PULL_THRESHOLD, PullTracker } from '@/widgets/PullTracker';

type Step = [y: number, atTop: boolean];

/** Runs one drag from `start` through `moves`; the offsets shown and whether the release refreshes. */
function drag(start: Step, moves: Step[]) {
  const tracker = new PullTracker();
  tracker.start(...start);
  const offsets = moves.map((step) => tracker.move(...step));
  const pulling = tracker.isPulling;
  return { offsets, pulling, refresh: tracker.end() };
}

describe('PullTracker', () => {
  it.each<[string, Step, Step[], (number | undefined)[], boolean]>([
    [
      'a long pull from the top',
      [100, true],
      [
        [120, true],
        [240, true],
      ],
      [10, 70],
      true,
    ],
    ['a short pull', [100, true], [[150, true]], [25], false],
    ['a pull that goes past the stop', [0, true], [[400, true]], [MAX_PULL], true],
    [
      'a pull taken back before the release',
      [100, true],
      [
        [300, true],
        [140, true],
      ],
      [MAX_PULL, 20],
      false,
    ],
    ['a drag that starts scrolled down', [100, false], [[300, true]], [undefined], false],
    [
      'a drag up, then down',
      [100, true],
      [
        [90, true],
        [300, true],
      ],
      [undefined, undefined],
      false,
    ],
    [
      'a drag that scrolls first',
      [100, true],
      [
        [110, false],
        [300, true],
      ],
      [undefined, undefined],
      false,
    ],
    ['a tap-sized wobble', [100, true], [[105, true]], [undefined], false],
  ])('%s', (_name, start, moves, offsets, refresh) => {
    const result = drag(start, moves);
    expect(result.offsets).toEqual(offsets);
    expect(result.refresh).toBe(refresh);
    // A drag that showed the indicator is a pull: its ending tap must not count.
    expect(result.pulling).toBe(offsets.some((o) => o !== undefined));
  });

  it('refreshes exactly at the threshold and starts over with each drag', () => {
    const tracker = new PullTracker();
    tracker.start(0, true);
    tracker.move(PULL_THRESHOLD * 2, true);
    expect(tracker.end()).toBe(true);
    // A release without a new start is no second refresh.
    expect(tracker.end()).toBe(false);
    expect(tracker.move(500, true)).toBeUndefined();
  });
});
