import { StackActions, useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import type { AppNavigation } from '@/utils/nextScreen';
import { ScreenMessage } from '@/widgets/ScreenMessage';

export interface NotFoundPageProps {
  /** The address that leads nowhere; it stays in the address bar. */
  address?: string;
}

/** An address of nothing (no such screen, a malformed value, a removed record), with a way home. */
export function NotFoundPage(_props: NotFoundPageProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  return (
    <ScreenMessage
      icon="compass"
      message={t('page not found')}
      // A link always opens over home, so home is at the bottom of the stack.
      action={{ label: t('kembali'), onPress: () => navigation.dispatch(StackActions.popToTop()) }}
      testID="not-found-page"
    />
  );
}
