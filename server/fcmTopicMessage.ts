import type { TopicMessage } from 'firebase-admin/messaging';

import { readPushContent } from '../src/shared/PushContent';
import { notificationText } from '../src/shared/notificationText';

/**
 * An FCM message to `topic`. Data values travel as texts (maps as JSON). A
 * message with a "notification" title and body also asks phones to show it
 * while the app is in the background, so that a tap opens the app; browsers
 * get the data alone, and the app's push worker shows it.
 */
export function fcmTopicMessage(topic: string, data: Record<string, unknown>): TopicMessage {
  const texts = Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  const content = readPushContent({ data: texts });
  if (!content) return { topic, data: texts };
  const shown = { title: content.title, body: notificationText(content.body) };
  return {
    topic,
    data: texts,
    android: { notification: shown },
    apns: { payload: { aps: { alert: shown } } },
  };
}
