import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from '../Orientation';

export function createScreenOrientation(): Orientation {
  return {
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  };
}
