import { notificationText } from '@/shared/notificationText';
import { readPushContent } from '@/shared/PushContent';
import type { SystemNotifier } from '@/platform/SystemNotifier';

/** The browser's notifications, shown while the tab is hidden. */
export function createSystemNotifier(): SystemNotifier | undefined {
  if (typeof Notification === 'undefined' || typeof document === 'undefined') return undefined;
  return {
    async requestPermission() {
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
    notifyInBackground(message, onOpen) {
      if (document.visibilityState !== 'hidden' || Notification.permission !== 'granted') {
        return false;
      }
      const content = readPushContent(message);
      if (!content) return false;
      const notification = new Notification(content.title, {
        body: notificationText(content.body),
        ...(message.messageId ? { tag: message.messageId } : {}),
      });
      notification.onclick = () => {
        window.focus();
        notification.close();
        onOpen();
      };
      return true;
    },
  };
}
