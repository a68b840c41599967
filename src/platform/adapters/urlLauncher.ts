import * as Linking from 'expo-linking';

import type { UrlLauncher } from '../UrlLauncher';

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
}
