import type { SystemBars } from '../SystemBars';

/** A page has no system bars; full screen on the web goes through the Fullscreen API instead. */
export function createSystemBars(): SystemBars {
  return { setHidden: async () => {} };
}
