import type { FirebaseApp } from 'firebase/app';

import type { Messaging } from '@/platform/Messaging';

const UNAVAILABLE =
  'Push messaging on Android and iOS needs a native Firebase module (@react-native-firebase/messaging), which this build does not include';

/**
 * The Firebase JS SDK has no push messaging on native platforms. Every
 * operation says so instead of pretending to subscribe; listeners never hear
 * anything, because nothing can arrive.
 */
export function createFirebaseMessaging(_app: FirebaseApp): Messaging {
  let warned = false;
  const warnOnce = () => {
    if (!warned) console.warn(UNAVAILABLE);
    warned = true;
  };
  const unavailable = async (): Promise<never> => {
    throw new Error(UNAVAILABLE);
  };
  return {
    requestPermission: unavailable,
    subscribeToTopic: unavailable,
    unsubscribeFromTopic: unavailable,
    onMessage() {
      warnOnce();
      return () => {};
    },
    onNotificationOpened() {
      warnOnce();
      return () => {};
    },
    getInitialNotification: unavailable,
  };
}
