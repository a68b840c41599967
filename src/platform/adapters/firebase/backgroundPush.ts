import type { PushMessage } from '@/platform/Messaging';

type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

// RNFirebase takes its background handler once, at start and outside React,
// before any holder exists; this slot joins the two. The newest handler wins.
let current: BackgroundPushHandler | undefined;

export function setBackgroundPushHandler(handler: BackgroundPushHandler): () => void {
  current = handler;
  return () => {
    if (current === handler) current = undefined;
  };
}

/** Runs the app's handler, if the app has set one (a headless start has none). */
export async function dispatchBackgroundPush(message: PushMessage): Promise<void> {
  await current?.(message);
}
