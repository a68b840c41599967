import type { FirebaseOptions } from 'firebase/app';

import type { PushMessage } from '@/platform/Messaging';

/** Where the push worker is served; a scope of its own, so it never controls the app's pages. */
export const MESSAGING_WORKER_PATH = '/firebase-messaging-sw.js';
export const MESSAGING_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** What the worker needs of the project: public identifiers, never a secret. */
const WORKER_OPTION_KEYS = ['apiKey', 'projectId', 'appId', 'messagingSenderId'] as const;

/** The query parameter that marks a page opened by a tap on a notification. */
export const OPENED_PARAM = 'notification_opened';
/** The message a running page gets when the user taps one of its notifications. */
export const OPENED_MESSAGE_TYPE = 'zentovia:notification-opened';

/** The worker's address: the project's identifiers travel as its query. */
export function messagingWorkerUrl(options: FirebaseOptions): string {
  const query = new URLSearchParams();
  for (const key of WORKER_OPTION_KEYS) {
    const value = options[key];
    if (typeof value === 'string' && value) query.set(key, value);
  }
  return `${MESSAGING_WORKER_PATH}?${query}`;
}

/** The project named by the worker's query; undefined when any identifier is missing. */
export function readMessagingWorkerOptions(search: string): FirebaseOptions | undefined {
  const query = new URLSearchParams(search);
  const options: FirebaseOptions = {};
  for (const key of WORKER_OPTION_KEYS) {
    const value = query.get(key);
    if (!value) return undefined;
    options[key] = value;
  }
  return options;
}

/** The page address that tells a starting app it was opened from a notification. */
export function openedPageUrl(messageId: string | undefined): string {
  return `/?${new URLSearchParams({ [OPENED_PARAM]: messageId ?? '' })}`;
}

/** The opened message a worker posts to a running page, or undefined for any other message. */
export function readOpenedMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, messageId } = value as { type?: unknown; messageId?: unknown };
  if (type !== OPENED_MESSAGE_TYPE) return undefined;
  return typeof messageId === 'string' && messageId ? { messageId, data: {} } : { data: {} };
}

export function openedMessage(messageId: string | undefined): {
  type: string;
  messageId?: string;
} {
  return messageId ? { type: OPENED_MESSAGE_TYPE, messageId } : { type: OPENED_MESSAGE_TYPE };
}
