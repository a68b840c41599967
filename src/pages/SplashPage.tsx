import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Config } from '@/config/Config';
import { argb } from '@/config/colors';
import { asset } from '@/config/assets';

/** The first screen: the animated logo on the brand blue. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={asset(new Config().splashIcon as 'assets/splash_logo.gif')}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Zentovia Media"
      />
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
});
