import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { SignInBloc } from '@/blocs/SignInBloc';
import { useWatchBloc } from '@/blocs/hooks';
import { openDialog } from '@/utils/dialog';

/** Tells the user once that the backend ended their session and they need to sign in again. */
export function SessionEndedNotice() {
  const { t } = useTranslation();
  const signIn = useWatchBloc(SignInBloc);
  const ended = signIn.sessionEnded;
  useEffect(() => {
    if (!ended) return;
    openDialog(t('session ended title'), t('session ended'));
    signIn.acknowledgeSessionEnded();
  }, [ended, signIn, t]);
  return null;
}
