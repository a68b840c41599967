import { Image, StyleSheet, Text, View } from 'react-native';

import { Config } from '@/config/Config';
import { asset } from '@/config/assets';
import { argb, white } from '@/config/colors';
import { fonts } from '@/config/fonts';

interface Props {
  /** Shown while a settings read has been waiting too long. */
  hint: string | undefined;
  /** The logo is on screen (or failed to load). */
  onShown: () => void;
}

/**
 * The splash's look: the start frame draws it before the navigator's code is in, then the
 * navigator. React Native's own image: the picture library is not needed before home.
 */
export function SplashView({ hint, onShown }: Props) {
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={asset(new Config().splashIcon)}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Zentovia Media"
        // The next screen's code and faces wait for the logo, so they never share the line with it.
        onLoad={onShown}
        onError={onShown}
      />
      {hint !== undefined && (
        <Text style={styles.hint} accessibilityLiveRegion="polite" testID="splash-hint">
          {hint}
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
