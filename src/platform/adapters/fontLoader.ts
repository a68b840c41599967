import { isLoaded, loadAsync } from 'expo-font';

import type { FontLoader } from '../FontLoader';

export function createFontLoader(): FontLoader {
  return {
    isLoaded: (family) => isLoaded(family),
    load: (files) => loadAsync({ ...files }),
  };
}
