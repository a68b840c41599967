import type { AppNavigation } from '@/utils/nextScreen';

import { ChangeNotifier } from './ChangeNotifier';

/**
 * Push messaging and the notification counters. For now both operations the
 * home screen calls are no-ops that complete at once: the push set-up and the
 * counters are not built yet.
 */
export class NotificationBloc extends ChangeNotifier {
  /** Stub: no topic subscription and no message listeners yet. */
  async initFirebasePushNotification(_navigation: AppNavigation): Promise<void> {}

  /** Stub: no counters are read yet. */
  async handleNotificationlength(): Promise<void> {}
}
