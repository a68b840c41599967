import { openedMessage, openedPageUrl } from '../messagingWorkerProtocol';

/** The parts of a worker's `clients` that a notification tap uses. */
export interface WindowClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface AppWindow {
  url: string;
  visibilityState?: string;
  focused?: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/**
 * A tap on a notification: a running app of this origin is told (and brought
 * forward), so it opens its notifications screen; otherwise the app starts
 * with the mark that does the same.
 */
export async function openFromNotification(
  clients: WindowClients,
  origin: string,
  messageId: string | undefined,
): Promise<void> {
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (window) => new URL(window.url).origin === origin,
  );
  const target = windows.find((window) => window.focused) ?? windows[0];
  if (!target) {
    await clients.openWindow(openedPageUrl(messageId));
    return;
  }
  target.postMessage(openedMessage(messageId));
  // Focusing needs the tap's user activation; without it the page still got the message.
  await target.focus().catch(() => {});
}
