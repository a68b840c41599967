/** How far the indicator must travel before a release refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator stops here however far the pointer goes. */
export const MAX_PULL = 96;
/** Pointer travel below this is a tap, not a pull. */
export const PULL_SLOP = 8;

/**
 * Follows one drag for pull-to-refresh: it only counts when it starts with the list at its top
 * and moves down; the indicator travels half the pointer's distance.
 */
export class PullTracker {
  private startY: number | undefined;
  private offset = 0;
  private pulled = false;

  /** A pointer went down at `y`; `atTop` tells whether the list is scrolled to its start. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.offset = 0;
    this.pulled = false;
  }

  /** The indicator's offset for a pointer at `y`, or undefined when this drag is no pull. */
  move(y: number, atTop: boolean): number | undefined {
    if (this.startY === undefined) return undefined;
    const travel = y - this.startY;
    if (!this.pulled) {
      if (travel < 0 || !atTop) {
        // Going up or scrolling: this drag belongs to the list.
        this.startY = undefined;
        return undefined;
      }
      if (travel < PULL_SLOP) return undefined;
      this.pulled = true;
    }
    return this.setOffset(travel);
  }

  /** Whether the drag so far was a pull (the tap it ends in must not count). */
  get isPulling(): boolean {
    return this.pulled;
  }

  /** The pointer went up: true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.pulled && this.offset >= PULL_THRESHOLD;
    this.startY = undefined;
    this.offset = 0;
    this.pulled = false;
    return refresh;
  }

  private setOffset(travel: number): number {
    this.offset = Math.min(MAX_PULL, Math.max(0, travel / 2));
    return this.offset;
  }
}
