import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type Messaging as FirebaseMessaging,
} from 'firebase/messaging';

import type { Messaging, PushMessage } from '@/platform/Messaging';

import {
  MESSAGING_WORKER_SCOPE,
  OPENED_PARAM,
  messagingWorkerUrl,
  readOpenedMessage,
} from './messagingWorkerProtocol';

/**
 * The mark of a page that the push worker opened for a tapped notification,
 * taken off the address before navigation reads it.
 */
function takeOpenedMark(): PushMessage | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(OPENED_PARAM)) return null;
  const messageId = url.searchParams.get(OPENED_PARAM);
  url.searchParams.delete(OPENED_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return messageId ? { messageId, data: {} } : { data: {} };
}

/**
 * Web push through Firebase Cloud Messaging. The worker
 * "firebase-messaging-sw.js" (bundled into public/, with the project's
 * identifiers in its query) shows messages that arrive while no page is
 * visible; a tap on one reaches a running page as an opened notification, or
 * starts the app with a mark that `getInitialNotification` answers.
 *
 * The JS SDK cannot subscribe a browser to a topic: that takes the Admin SDK
 * on a server (`getMessaging().subscribeToTopic(token, topic)`), given this
 * browser's registration token. So `subscribeToTopic` obtains the token and
 * hands it to the broadcaster's registration endpoint,
 * EXPO_PUBLIC_FCM_TOPIC_ENDPOINT (POST {"token", "topic", "subscribe"});
 * without one it fails and says why. The VAPID key comes from
 * EXPO_PUBLIC_FIREBASE_VAPID_KEY.
 */
export function createFirebaseMessaging(app: FirebaseApp): Messaging {
  let initial = takeOpenedMark();
  const opened = new Set<(message: PushMessage) => void>();
  // A tap that arrives before any screen listens waits for the first one.
  let pendingOpen: PushMessage | undefined;
  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = readOpenedMessage(event.data);
      if (!message) return;
      if (opened.size === 0) pendingOpen = message;
      for (const listener of [...opened]) listener(message);
    });
    // Messages from a worker wait in a queue until the page starts it.
    navigator.serviceWorker.startMessages();
  }

  let handles: Promise<{ messaging: FirebaseMessaging; worker: ServiceWorkerRegistration }>;
  const handle = () =>
    (handles ??= isSupported().then(async (supported) => {
      if (!supported) throw new Error('This browser does not support Firebase Cloud Messaging');
      const worker = await navigator.serviceWorker.register(messagingWorkerUrl(app.options), {
        scope: MESSAGING_WORKER_SCOPE,
      });
      return { messaging: getMessaging(app), worker };
    }));

  // The worker is what receives messages while no page is visible: in place from the start.
  handle().catch(() => {});

  const changeTopic = async (topic: string, subscribe: boolean) => {
    const endpoint = process.env.EXPO_PUBLIC_FCM_TOPIC_ENDPOINT;
    if (!endpoint) {
      throw new Error(
        'Topic subscription of a browser needs a server that calls the Admin SDK: set EXPO_PUBLIC_FCM_TOPIC_ENDPOINT',
      );
    }
    const { messaging, worker } = await handle();
    const token = await getToken(messaging, {
      vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
      serviceWorkerRegistration: worker,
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
        ({ messaging }) => {
          if (cancelled) return;
          unsubscribe = onMessage(messaging, (payload) => {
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
    onNotificationOpened(listener) {
      opened.add(listener);
      const waiting = pendingOpen;
      pendingOpen = undefined;
      // After the caller has finished registering, as with a tap that arrives later.
      if (waiting) Promise.resolve().then(() => opened.has(listener) && listener(waiting));
      return () => opened.delete(listener);
    },
    async getInitialNotification() {
      const message = initial;
      initial = null;
      return message;
    },
  };
}
