import { readPushContent } from '@/models/PushContent';
import type { SystemNotifier } from '@/platform/SystemNotifier';

/** The body's text for the system notification, which shows no markup. */
function plainText(html: string): string {
  // A parsed document that is never attached: no script in it runs and nothing loads.
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  for (const hidden of parsed.body.querySelectorAll('script, style')) hidden.remove();
  return (parsed.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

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
        body: plainText(content.body),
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
