import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
  type Messaging as NativeMessaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Messaging, PushMessage } from '@/platform/Messaging';

import { setBackgroundPushHandler } from './backgroundPush';

/**
 * A native message as the app sees it. RNFirebase hands data values over as
 * texts, or as maps where the native side parsed them; maps go on as JSON
 * text, the form FCM itself sends them in.
 */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return remote.messageId ? { messageId: remote.messageId, data } : { data };
}

/** Android 13 and newer ask the user before an app posts notifications. */
async function requestAndroidPermission(): Promise<boolean> {
  if (typeof Platform.Version !== 'number' || Platform.Version < 33) return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Firebase Cloud Messaging through the native module, on the default app that
 * the build's Google service files configure (the JS SDK's `app` has no push
 * on phones). Without that native app every operation fails and listeners
 * hear nothing, with one warning.
 */
export function createFirebaseMessaging(_app: FirebaseApp): Messaging {
  let warned = false;
  const listen = (
    subscribe: (
      messaging: NativeMessaging,
      listener: (remote: RemoteMessage) => void,
    ) => () => void,
    listener: (message: PushMessage) => void,
  ) => {
    try {
      return subscribe(getMessaging(), (remote) => listener(toPushMessage(remote)));
    } catch (error) {
      if (!warned) console.warn('Push messages are unavailable:', error);
      warned = true;
      return () => {};
    }
  };
  return {
    async requestPermission() {
      if (Platform.OS === 'android') return requestAndroidPermission();
      const status = await requestPermission(getMessaging());
      return (
        status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL
      );
    },
    subscribeToTopic: async (topic) => subscribeToTopic(getMessaging(), topic),
    unsubscribeFromTopic: async (topic) => unsubscribeFromTopic(getMessaging(), topic),
    onMessage: (listener) => listen(onMessage, listener),
    onNotificationOpened: (listener) => listen(onNotificationOpenedApp, listener),
    async getInitialNotification() {
      const remote = await getInitialNotification(getMessaging());
      return remote ? toPushMessage(remote) : null;
    },
    setBackgroundMessageHandler: setBackgroundPushHandler,
  };
}
