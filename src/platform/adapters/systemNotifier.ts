import type { SystemNotifier } from '@/platform/SystemNotifier';

/** Phones on the demo backend get no system notifications: the socket lives only in front. */
export function createSystemNotifier(): SystemNotifier | undefined {
  return undefined;
}
