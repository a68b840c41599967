import type { PushMessage } from './Messaging';

/**
 * System notifications for a message source that has none of its own (the
 * demo backend's socket): while the app is out of sight a message becomes a
 * system notification instead of an in-app dialog, and a tap on it counts as
 * opening the app from a notification.
 */
export interface SystemNotifier {
  /** Asks the user once whether the app may show notifications. */
  requestPermission(): Promise<boolean>;
  /**
   * Shows `message` as a system notification when the app is out of sight and
   * may show one; answers whether it did. `onOpen` runs when the user taps it.
   */
  notifyInBackground(message: PushMessage, onOpen: () => void): boolean;
}
