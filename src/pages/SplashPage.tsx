import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { SplashState } from '@/blocs/SplashState';
import { useScreenBloc } from '@/blocs/hooks';
import { Config } from '@/config/Config';
import { asset } from '@/config/assets';
import { argb, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { showDialog } from '@/utils/dialog';
import { nextScreenReplace } from '@/utils/nextScreen';

import { loadAfterSplash } from './lazyViews';

/** The first screen: the logo while `SplashState` decides where the app goes. */
export function SplashPage() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const splash = useScreenBloc(
    (services, registry) =>
      new SplashState(services, registry, Platform.OS, {
        goTo: (route) => nextScreenReplace(navigation, route),
        askForUpdate: (openStore) =>
          showDialog({
            title: 'Update Aplikasi Tersedia',
            message: 'Terdapat pembaharuan aplikasi terbaru, silahkan update sekarang.',
            dismissible: false,
            look: Platform.OS === 'ios' ? 'ios' : 'standard',
            actions: [{ label: 'Update Sekarang', keepOpen: true, onPress: openStore }],
          }),
        // A failed fetch is tried again, and shown, by the screen that needs it.
        prepare: () => loadAfterSplash().catch(() => undefined),
      }),
  );
  const slowReads = splash.slowReads;

  useEffect(() => splash.start(), [splash]);

  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={asset(new Config().splashIcon)}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Zentovia Media"
        // The next screen's code and faces wait for the logo, so they never share the line with it.
        onLoad={() => splash.prepareNext()}
        onError={() => splash.prepareNext()}
      />
      {slowReads > 0 && (
        <Text style={styles.hint} accessibilityLiveRegion="polite" testID="splash-hint">
          {t('server-unreachable')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: argb(0xff247ba0),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 120, height: 120 },
  hint: {
    position: 'absolute',
    bottom: 48,
    left: 24,
    right: 24,
    textAlign: 'center',
    color: white,
    fontSize: 14,
    fontFamily: fonts.manrope[500],
  },
});
