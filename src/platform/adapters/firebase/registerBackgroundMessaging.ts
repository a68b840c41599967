import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { readFirebaseConfig } from '@/platform/firebaseConfig';

import { dispatchBackgroundPush } from './backgroundPush';
import { toPushMessage } from './firebaseMessaging';

/**
 * Gives RNFirebase its background message handler, which it wants set at
 * start, before the app registers. Builds on the demo backend have no native
 * Firebase app and skip it.
 */
export function registerBackgroundMessaging(): void {
  if (!readFirebaseConfig()) return;
  try {
    setBackgroundMessageHandler(getMessaging(), (remote) =>
      dispatchBackgroundPush(toPushMessage(remote)),
    );
  } catch (error) {
    console.warn('Background push messages are unavailable:', error);
  }
}
