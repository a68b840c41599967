// The push worker, bundled into public/firebase-messaging-sw.js by
// scripts/buildMessagingWorker.ts, so it loads nothing from another origin.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { notificationText } from '@/shared/notificationText';
import { readPushContent } from '@/shared/PushContent';

import { readMessagingWorkerOptions } from '../messagingWorkerProtocol';
import { openFromNotification, type WindowClients } from './openFromNotification';

/** The parts of the service worker's global scope used here (the app's types are the page's). */
interface WorkerScope {
  location: { origin: string; search: string };
  clients: WindowClients;
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  addEventListener(
    type: 'notificationclick',
    listener: (event: {
      notification: { data?: unknown; close(): void };
      waitUntil(done: Promise<unknown>): void;
    }) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;
/** Marks the notifications this worker shows, among any other. */
const OWN = 'zentoviaPush';

// Registered first, during the first run of the script, as workers require.
scope.addEventListener('notificationclick', (event) => {
  const data = event.notification.data as Record<string, unknown> | undefined;
  const own = data?.[OWN] as { messageId?: unknown } | undefined;
  if (!own) return;
  event.notification.close();
  const messageId = typeof own.messageId === 'string' ? own.messageId : undefined;
  event.waitUntil(openFromNotification(scope.clients, scope.location.origin, messageId));
});

const options = readMessagingWorkerOptions(scope.location.search);
if (options) {
  // Messages while no page of the app is visible; a visible page gets them itself.
  onBackgroundMessage(getMessaging(initializeApp(options)), (payload) => {
    const content = readPushContent({ data: payload.data });
    if (!content) return;
    return scope.registration.showNotification(content.title, {
      body: notificationText(content.body),
      ...(payload.messageId ? { tag: payload.messageId } : {}),
      data: { [OWN]: { messageId: payload.messageId } },
    });
  });
} else {
  console.warn('firebase-messaging-sw: registered without the project identifiers');
}
