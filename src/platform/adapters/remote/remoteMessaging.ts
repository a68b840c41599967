import type { Messaging, PushMessage } from '@/platform/Messaging';

import type { RemoteConnection } from './RemoteConnection';

/**
 * Topic messaging over the backend socket. The server remembers topics per
 * socket, so they are subscribed again after every reconnect. A browser tab
 * receives messages only while it is open: there is no background delivery.
 */
export function createRemoteMessaging(connection: RemoteConnection): Messaging {
  const topics = new Set<string>();
  const listeners = new Set<(message: PushMessage) => void>();
  connection.onOpen(() => {
    for (const topic of topics) connection.request('msg.subscribe', { topic }).catch(() => {});
  });
  connection.onBroadcast((frame) => {
    if (frame.event !== 'message') return;
    for (const listener of listeners)
      listener({ ...frame.message, data: { ...frame.message.data } });
  });
  return {
    requestPermission: async () => true,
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
    // Nothing opens the app from a system notification in local mode.
    onNotificationOpened: () => () => {},
    getInitialNotification: async () => null,
  };
}
