import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBars } from '../SystemBars';

export function createSystemBars(): SystemBars {
  return {
    async setHidden(hidden) {
      setStatusBarHidden(hidden, 'fade');
      if (Platform.OS === 'android') {
        await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
      }
    },
  };
}
