import { t } from 'i18next';

import { showDialog } from './dialog';
import { nextScreenPopup, type AppNavigation } from './nextScreen';

/**
 * The prompt for guests who try something that needs an account. "sign in"
 * opens the welcome screen over the caller; a tap outside or "cancel" closes it.
 */
export function openSignInDialog(navigation: AppNavigation): void {
  showDialog({
    title: t('no sign in title'),
    message: t('no sign in subtitle'),
    dismissible: true,
    actions: [
      {
        label: t('sign in'),
        onPress: () =>
          nextScreenPopup(navigation, { name: 'WelcomePage', params: { tag: 'Popup' } }),
      },
      { label: t('cancel') },
    ],
  });
}
