import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WelcomePageState, type SignInProvider } from '@/blocs/WelcomePageState';
import { useScreenBloc } from '@/blocs/hooks';
import { Config } from '@/config/Config';
import { asset } from '@/config/assets';
import { argb, grey, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { nextScreen } from '@/utils/nextScreen';
import { openSnacbar, type SnackbarHandle } from '@/utils/snacbar';
import { AccountPicker } from '@/widgets/AccountPicker';
import { AppName } from '@/widgets/AppName';
import { LoadingButton } from '@/widgets/LoadingButton';
import { SnackbarHost } from '@/widgets/SnackbarHost';

const BLUE = argb(0xff247ba0);
const BLUE_ACCENT = argb(0xff448aff);

export interface WelcomePageProps {
  apiServer?: string;
  /** Absent: the entry screen. Present ("Popup", "popup"): opened over another screen. */
  tag?: string;
}

/** Sign in with Google or Apple, or, as the entry screen, skip as a guest. */
export function WelcomePage({ apiServer, tag }: WelcomePageProps) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const screenKey = useRef<SnackbarHandle>(null);
  const welcome = useScreenBloc(
    (_services, registry) =>
      new WelcomePageState(registry, apiServer, tag, {
        openDone: (address) =>
          nextScreen(navigation, { name: 'DonePage', params: { apiServer: address } }),
        close: () => navigation.goBack(),
      }),
  );
  const entryRole = welcome.entryRole;
  const showApple = Platform.OS !== 'android';

  const handleSignIn = async (provider: SignInProvider) => {
    const failure = await welcome.signInWith(provider);
    if (failure) openSnacbar(screenKey, t(failure));
  };

  useEffect(() => navigation.addListener('focus', () => welcome.shown()), [navigation, welcome]);

  // Over another screen the stack draws the bar with its close control; it takes our colours.
  useLayoutEffect(() => {
    if (!entryRole) {
      navigation.setOptions({ headerStyle: { backgroundColor: BLUE }, headerTintColor: white });
    }
  }, [entryRole, navigation]);

  return (
    <View style={styles.page} testID="welcome-page">
      {entryRole && (
        <SafeAreaView edges={['top']} style={styles.barArea}>
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Skip')}
              onPress={() => welcome.skip()}
              style={styles.skip}
              hitSlop={8}
            >
              <Text style={styles.skipLabel}>{t('Skip')}</Text>
            </Pressable>
          </View>
        </SafeAreaView>
      )}
      <View style={styles.upper}>
        <Image
          source={asset(new Config().splashIcon)}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="Zentovia Media logo"
        />
        <View style={styles.gap50} />
        <View style={styles.welcomeRow}>
          <Text style={styles.welcome}>{t('welcome to')}</Text>
          <View style={styles.gap10} />
          <AppName fontSize={25} />
        </View>
        <Text style={styles.subtitle}>{t('sign in to continue')}</Text>
      </View>
      <View style={styles.lower}>
        <LoadingButton
          state={welcome.buttonState('google')}
          onPress={() => handleSignIn('google')}
          color={BLUE_ACCENT}
          width="80%"
          accessibilityLabel="Sign In with Google"
        >
          <FontAwesome name="google" size={25} color={white} />
          <View style={styles.gap15} />
          <Text style={styles.buttonLabel}>Sign In with Google</Text>
        </LoadingButton>
        <View style={styles.gap10} />
        {showApple ? (
          <LoadingButton
            state={welcome.buttonState('apple')}
            onPress={() => handleSignIn('apple')}
            color={grey[800]}
            width="80%"
            accessibilityLabel="Sign In with Apple"
          >
            <FontAwesome name="apple" size={25} color={white} />
            <View style={styles.gap15} />
            <Text style={styles.buttonLabel}> Sign In with Apple</Text>
          </LoadingButton>
        ) : (
          <View />
        )}
      </View>
      <SnackbarHost ref={screenKey} />
      <AccountPicker />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLUE },
  barArea: { backgroundColor: BLUE },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  skip: { paddingHorizontal: 16, paddingVertical: 8 },
  skipLabel: { color: white, fontSize: 16, fontFamily: fonts.manrope[300], fontWeight: '300' },
  upper: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingBottom: 15 },
  logo: { height: 130, width: 130 },
  gap50: { height: 50 },
  gap10: { height: 10, width: 10 },
  gap15: { width: 15 },
  welcomeRow: { flexDirection: 'row', alignItems: 'center' },
  welcome: {
    fontSize: 22,
    fontWeight: '300',
    fontFamily: fonts.manrope[300],
    color: argb(0xff212121),
  },
  subtitle: {
    fontSize: 14,
    fontWeight: '500',
    fontFamily: fonts.manrope[500],
    textAlign: 'center',
    marginHorizontal: 30,
    marginTop: 10,
    // Its colour is free: white reads on the blue, where grey 900 would not.
    color: white,
  },
  buttonLabel: { color: white, fontSize: 16, fontWeight: '500', fontFamily: fonts.manrope[500] },
});
