import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { SplashState, type SplashScreen } from '@/blocs/SplashState';
import { ColdSplashContext, useScreenBloc } from '@/blocs/hooks';
import { showDialog } from '@/utils/dialog';
import { nextScreenReplace } from '@/utils/nextScreen';
import { SplashView } from '@/widgets/SplashView';

import { prefetchRoad } from './roadViews';

/**
 * The first screen: the logo while `SplashState` decides where the app goes. At a cold start
 * it takes over the holder the start frame began with.
 */
export function SplashPage() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const cold = useContext(ColdSplashContext);
  const [screen] = useState<SplashScreen>(() => ({
    goTo: (route) => nextScreenReplace(navigation, route),
    askForUpdate: (openStore) =>
      showDialog({
        title: 'Update Aplikasi Tersedia',
        message: 'Terdapat pembaharuan aplikasi terbaru, silahkan update sekarang.',
        dismissible: false,
        look: Platform.OS === 'ios' ? 'ios' : 'standard',
        actions: [{ label: 'Update Sekarang', keepOpen: true, onPress: openStore }],
      }),
    prepare: (next) => prefetchRoad(next),
  }));
  const [taken] = useState(() => cold?.take());
  const splash = useScreenBloc(
    (services, registry) => taken ?? new SplashState(services, registry, Platform.OS, screen),
  );

  useEffect(() => {
    if (taken) cold?.attach(screen);
    splash.start();
  }, [cold, taken, screen, splash]);

  return (
    <SplashView
      hint={splash.slowReads > 0 ? t('server-unreachable') : undefined}
      onShown={() => splash.prepareNext()}
    />
  );
}
