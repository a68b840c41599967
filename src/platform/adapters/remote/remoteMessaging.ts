import type { Messaging, PushMessage } from '@/platform/Messaging';
import type { SystemNotifier } from '@/platform/SystemNotifier';

import type { RemoteConnection } from './RemoteConnection';

/**
 * Topic messaging over the backend socket. The server remembers topics per
 * socket, so they are subscribed again after every reconnect. A browser tab
 * receives messages only while it is open; with a `notifier`, those that
 * arrive while it is hidden become system notifications, and a tap on one is
 * an opened notification.
 */
export function createRemoteMessaging(
  connection: RemoteConnection,
  notifier?: SystemNotifier,
): Messaging {
  const topics = new Set<string>();
  const listeners = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  const copy = (message: PushMessage): PushMessage => ({ ...message, data: { ...message.data } });
  connection.onOpen(() => {
    for (const topic of topics) connection.request('msg.subscribe', { topic }).catch(() => {});
  });
  connection.onBroadcast((frame) => {
    if (frame.event !== 'message') return;
    const message = frame.message;
    const open = () => {
      for (const listener of opened) listener(copy(message));
    };
    if (notifier?.notifyInBackground(copy(message), open)) return;
    for (const listener of listeners) listener(copy(message));
  });
  return {
    requestPermission: () => notifier?.requestPermission() ?? Promise.resolve(true),
    async subscribeToTopic(topic) {
      topics.add(topic);
      await connection.request('msg.subscribe', { topic });
    },
    async unsubscribeFromTopic(topic) {
      topics.delete(topic);
      await connection.request('msg.unsubscribe', { topic });
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onNotificationOpened(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    getInitialNotification: async () => null,
  };
}
