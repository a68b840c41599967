import { useEffect, useState } from 'react';
import { Easing } from 'react-native';

export const SCROLL_DURATION_MS = 500;

// The standard ease-out curve.
const easeOut = Easing.bezier(0, 0, 0.58, 1);

export interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * A scroll animated over 500 ms with an ease-out curve, driven frame by frame.
 * A new target while one is running moves the end point and keeps the timeline.
 */
export class EaseOutScroller {
  private offset = 0;
  private run: { from: number; to: number; start: number; frame: number } | null = null;

  constructor(
    private readonly target: () => ScrollTarget | null,
    /** Called when a run has reached its end. */
    private readonly onDone: (scroller: EaseOutScroller, from: number) => void = () => {},
  ) {}

  /** The list's position as it last reported it. */
  get offsetNow(): number {
    return this.offset;
  }

  get running(): boolean {
    return this.run !== null;
  }

  /** Feed the list's scroll position so that an animation starts where the list is. */
  onOffset(y: number): void {
    this.offset = y;
  }

  animateTo(to: number): void {
    if (this.run) {
      this.run.to = to;
      return;
    }
    this.run = { from: this.offset, to, start: Date.now(), frame: 0 };
    this.run.frame = requestAnimationFrame(this.step);
  }

  cancel(): void {
    if (this.run) cancelAnimationFrame(this.run.frame);
    this.run = null;
  }

  private readonly step = () => {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, (Date.now() - run.start) / SCROLL_DURATION_MS);
    const offset = run.from + (run.to - run.from) * easeOut(t);
    this.target()?.scrollToOffset({ offset, animated: false });
    if (t < 1) {
      run.frame = requestAnimationFrame(this.step);
      return;
    }
    this.run = null;
    this.onDone(this, run.from);
  };
}

/** One scroller per list, stopped with the component. */
export function useEaseOutScroll(
  target: React.RefObject<ScrollTarget | null>,
  onDone?: (scroller: EaseOutScroller, from: number) => void,
): EaseOutScroller {
  const [scroller] = useState(() => new EaseOutScroller(() => target.current, onDone));
  useEffect(() => () => scroller.cancel(), [scroller]);
  return scroller;
}
