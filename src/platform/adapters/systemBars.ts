import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Appearance, Platform } from 'react-native';

import type { SystemBars } from '../SystemBars';

export function createSystemBars(): SystemBars {
  return {
    async setHidden(hidden) {
      setStatusBarHidden(hidden, 'fade');
      if (Platform.OS === 'android') {
        await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
      }
    },
    // Hidden bars are the whole of full screen here.
    enterFullscreen: async () => {},
    exitFullscreen: async () => {},
    setAppearance({ colorScheme, statusBarIcons }) {
      // The app bar is drawn under the status bar, so only the icons' shade is set here.
      Appearance.setColorScheme(colorScheme);
      setStatusBarStyle(statusBarIcons);
    },
  };
}
