import { isPlainObject } from './values';

/** What the in-app dialog shows of a push message: a plain-text title and an HTML body. */
export interface PushContent {
  title: string;
  body: string;
}

function asMap(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    // FCM data values are texts, so the map usually travels as JSON.
    try {
      return asMap(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return isPlainObject(value) ? value : undefined;
}

/**
 * The "notification" entry of a message's data, given as JSON text (FCM data
 * values are texts) or as a map (as some native modules hand it over); undefined when it is missing or its "title" or "body" is not text.
 */
export function readPushContent(message: {
  data?: Record<string, unknown>;
}): PushContent | undefined {
  const notification = asMap(message.data?.notification);
  if (!notification) return undefined;
  const { title, body } = notification;
  if (typeof title !== 'string' || typeof body !== 'string') return undefined;
  return { title, body };
}

/** The message's text form for the log lines. */
export function pushMessageText(message: unknown): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}
