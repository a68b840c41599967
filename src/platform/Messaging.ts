import type { Unsubscribe } from './DocumentStore';

/** A push message as the app sees it: the sender's data entries. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
}

export interface Messaging {
  /** Asks the user for permission to show notifications; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user opened the app from a notification while it was in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification that launched the app from a terminated state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /**
   * Messages that arrive while the app is in the background; only where the
   * platform delivers them to the app (a native module). The newest handler
   * wins; removing it leaves the slot empty unless a newer one took it.
   */
  setBackgroundMessageHandler?(handler: (message: PushMessage) => Promise<void>): Unsubscribe;
}
