import Constants from 'expo-constants';
import * as Linking from 'expo-linking';

import { pathOfLink, type AppLinks } from '../AppLinks';

/** The phones: the app's scheme and, with a web origin in the build, its universal links. */
export function createAppLinks(): AppLinks {
  const config = Constants.expoConfig;
  const origin = (config?.extra as { webOrigin?: string } | undefined)?.webOrigin;
  const scheme = `${typeof config?.scheme === 'string' ? config.scheme : 'zentovia'}://`;
  return {
    async initialPath() {
      const url = await Linking.getInitialURL();
      return url ? pathOfLink(url) : undefined;
    },
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(pathOfLink(url)));
      return () => subscription.remove();
    },
    prefixes: [scheme, ...(origin ? [origin] : [])],
    webAddress(path) {
      return origin ? origin + path : scheme + path.replace(/^\//, '');
    },
  };
}
