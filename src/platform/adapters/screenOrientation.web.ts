import type { Orientation } from '../Orientation';

/**
 * Browsers lock orientation only in fullscreen and only on some devices; a
 * refusal is not an error for the app, which lays itself out either way.
 */
export function createScreenOrientation(): Orientation {
  const lock = async (kind: 'portrait-primary' | 'landscape') => {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    try {
      await orientation?.lock?.(kind);
    } catch {
      // Not allowed outside fullscreen, or not supported: nothing to do.
    }
  };
  return {
    lockPortrait: () => lock('portrait-primary'),
    lockLandscape: () => lock('landscape'),
  };
}
