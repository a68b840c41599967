/*
 * Delivers published messages synchronously to listeners held in sets that live in one hub's
 * closure. A publish checks its input and settles the message id, then calls the publish
 * listeners, and after them the listeners of clients subscribed to the topic. Nothing is queued,
 * so a client that subscribes or adds its listener later misses earlier messages.
 */
import type { Unsubscribe } from '@/platform/DocumentStore';
import type { PushMessage } from '@/platform/Messaging';

import type { LocalMessagingClient, LocalMessagingHub } from '../LocalBackend';

const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

function checkTopic(topic: unknown): string {
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw new Error(`Invalid topic name "${String(topic)}"`);
  }
  return topic;
}

interface Client {
  topics: Set<string>;
  listeners: Set<(message: PushMessage) => void>;
}

/**
 * One level of copying is enough, because `publish` admits only string values in `data`; a
 * listener that changes its copy affects no other.
 */
function copyMessage(message: PushMessage): PushMessage {
  return {
    ...(message.messageId ? { messageId: message.messageId } : {}),
    data: { ...message.data },
  };
}

/** Topic messaging in one process: every connected client subscribed to a topic hears its messages. */
export function createLocalMessagingHub(): LocalMessagingHub {
  const clients = new Set<Client>();
  const publishListeners = new Set<(topic: string, message: PushMessage) => void>();
  let sequence = 0;

  return {
    publish(topic, message) {
      checkTopic(topic);
      if (!message || typeof message.data !== 'object' || message.data === null) {
        throw new Error('A push message needs a data object');
      }
      for (const value of Object.values(message.data)) {
        if (typeof value !== 'string') throw new Error('Push message data values must be texts');
      }
      // The id is settled once, before the copies, so listeners all see the same one. The first
      // message without an id gets `local-1`; a message bringing its own leaves the counter alone.
      const sent = {
        ...copyMessage(message),
        messageId: message.messageId ?? `local-${++sequence}`,
      };
      for (const listener of [...publishListeners]) listener(topic, copyMessage(sent));
      // Iterating over array copies lets listeners subscribe, unsubscribe or disconnect during
      // delivery without disturbing the loop.
      for (const client of [...clients]) {
        if (!client.topics.has(topic)) continue;
        for (const listener of [...client.listeners]) {
          try {
            listener(copyMessage(sent));
          } catch (error) {
            console.error('A message listener failed:', error);
          }
        }
      }
    },
    onPublish(listener): Unsubscribe {
      publishListeners.add(listener);
      return () => void publishListeners.delete(listener);
    },
    connect(): LocalMessagingClient {
      const client: Client = { topics: new Set(), listeners: new Set() };
      clients.add(client);
      return {
        requestPermission: async () => true,
        async subscribeToTopic(topic) {
          // As the method is async, an invalid topic rejects the promise instead of throwing at
          // the caller.
          client.topics.add(checkTopic(topic));
        },
        async unsubscribeFromTopic(topic) {
          client.topics.delete(checkTopic(topic));
        },
        onMessage(listener) {
          client.listeners.add(listener);
          return () => void client.listeners.delete(listener);
        },
        // Locally nothing runs in the background, so no notification is ever opened.
        onNotificationOpened: () => () => {},
        getInitialNotification: async () => null,
        disconnect: () => void clients.delete(client),
      };
    },
  };
}
