import type { Analytics } from '../Analytics';

/** Used when no Firebase project is configured: screen views go to the debug log only. */
export function createConsoleAnalytics(): Analytics {
  return {
    async logScreenView(screenName) {
      console.log('screen_view : ' + screenName);
    },
  };
}
