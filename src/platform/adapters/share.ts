import { Share as NativeShare } from 'react-native';

import type { Share } from '../Share';

/** The Android and iOS share sheet. */
export function createShare(): Share {
  return {
    async shareText(text) {
      await NativeShare.share({ message: text });
      return 'shared';
    },
  };
}
