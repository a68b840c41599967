import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type Messaging as FirebaseMessaging,
} from 'firebase/messaging';

import type { Messaging, PushMessage } from '@/platform/Messaging';

/**
 * Web push through Firebase Cloud Messaging. The JS SDK cannot subscribe a
 * browser to a topic: that takes the Admin SDK on a server
 * (`getMessaging().subscribeToTopic(token, topic)`), given this browser's
 * registration token. So `subscribeToTopic` obtains the token and hands it to
 * the broadcaster's registration endpoint, EXPO_PUBLIC_FCM_TOPIC_ENDPOINT
 * (POST {"token", "topic", "subscribe"}); without one it fails and says why.
 * The VAPID key comes from EXPO_PUBLIC_FIREBASE_VAPID_KEY, and the page must
 * serve the Firebase service worker "firebase-messaging-sw.js".
 */
export function createFirebaseMessaging(app: FirebaseApp): Messaging {
  let messaging: Promise<FirebaseMessaging> | undefined;
  const handle = () =>
    (messaging ??= isSupported().then((supported) => {
      if (!supported) throw new Error('This browser does not support Firebase Cloud Messaging');
      return getMessaging(app);
    }));

  const changeTopic = async (topic: string, subscribe: boolean) => {
    const endpoint = process.env.EXPO_PUBLIC_FCM_TOPIC_ENDPOINT;
    if (!endpoint) {
      throw new Error(
        'Topic subscription of a browser needs a server that calls the Admin SDK: set EXPO_PUBLIC_FCM_TOPIC_ENDPOINT',
      );
    }
    const token = await getToken(await handle(), {
      vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
    });
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic, subscribe }),
    });
    if (!response.ok) throw new Error(`Topic registration answered ${response.status}`);
  };

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    subscribeToTopic: (topic) => changeTopic(topic, true),
    unsubscribeFromTopic: (topic) => changeTopic(topic, false),
    onMessage(listener) {
      let unsubscribe: (() => void) | undefined;
      let cancelled = false;
      handle().then(
        (m) => {
          if (cancelled) return;
          unsubscribe = onMessage(m, (payload) => {
            const message: PushMessage = { data: { ...(payload.data ?? {}) } };
            if (payload.messageId) message.messageId = payload.messageId;
            listener(message);
          });
        },
        (error: unknown) => console.warn('Push messages are unavailable:', error),
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    // A click on a web notification is handled by the service worker, which opens the page.
    onNotificationOpened: () => () => {},
    getInitialNotification: async () => null,
  };
}
