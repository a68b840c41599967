import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { SignInBloc } from '@/blocs/SignInBloc';
import { BlocRegistryContext } from '@/blocs/hooks';
import { Config } from '@/config/Config';
import { asset } from '@/config/assets';
import { argb, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { AppServices } from '@/platform/AppServices';
import type { RealtimeSnapshot } from '@/platform/RealtimeStore';
import { showDialog } from '@/utils/dialog';
import { nextScreenReplace } from '@/utils/nextScreen';
import { useServices } from '@/utils/services';

export const VERSION_CHECK_DELAY_MS = 3000;
export const AFTER_SPLASH_DELAY_MS = 1500;
/** How long a settings read may take before the user is told the server is not answering. */
export const SLOW_READ_HINT_MS = 10_000;

/** The remote-settings node with the newest version for a platform; none on the web. */
export function versionNodeFor(os: string): string | undefined {
  if (os === 'android') return '/_androidVersion/';
  if (os === 'ios') return '/_iosVersion/';
  return undefined;
}

export function storeNodeFor(os: string): string {
  return os === 'ios' ? '/_appStoreUrl/' : '/_playStoreUrl/';
}

/** Each child of a settings node, as text: a number compares by its text form. */
function childTexts(snapshot: RealtimeSnapshot): string[] {
  const value = snapshot.val();
  if (!snapshot.exists || typeof value !== 'object' || value === null) {
    throw new Error(`The setting ${snapshot.key ?? ''} holds no child`);
  }
  return snapshot.children().map((child) => String(child.val()));
}

async function _launchURL(services: AppServices, url: string): Promise<void> {
  if (await services.urlLauncher.canOpen(url)) {
    await services.urlLauncher.open(url);
  } else {
    throw new Error('Could not launch ' + url);
  }
}

/**
 * The first screen: reads the ApiServer address, checks the installed version
 * and moves on to the welcome or the home screen.
 */
export function SplashPage() {
  const navigation = useNavigation();
  const services = useServices();
  const registry = useContext(BlocRegistryContext);
  const { t } = useTranslation();
  const [slowReads, setSlowReads] = useState(0);

  useEffect(() => {
    let alive = true;
    let apiServer: string | undefined;
    let decided = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // A timer that fires after the screen closed does nothing.
    const later = (ms: number, run: () => void) => {
      timers.push(setTimeout(() => alive && run(), ms));
    };
    const os = Platform.OS;

    /** Tells the user while a read has been waiting too long; the read itself keeps waiting. */
    function read(path: string): Promise<RealtimeSnapshot> {
      let slow = false;
      const timer = setTimeout(() => {
        if (!alive) return;
        slow = true;
        setSlowReads((n) => n + 1);
      }, SLOW_READ_HINT_MS);
      timers.push(timer);
      return services.realtime.get(path).finally(() => {
        clearTimeout(timer);
        if (slow && alive) setSlowReads((n) => n - 1);
      });
    }

    const signInBloc = () => {
      if (!registry) throw new Error('No BlocRegistry above SplashPage');
      return registry.get(SignInBloc);
    };

    async function getApiUrl() {
      for (const address of childTexts(await read('/_apiServer/'))) {
        apiServer = address;
        console.log('api : ' + address);
      }
    }

    function gotoSignInPage() {
      nextScreenReplace(navigation, { name: 'WelcomePage', params: { apiServer } });
    }

    function gotoHomePage(address: string | undefined) {
      const bloc = signInBloc();
      if (bloc.isSignedIn) {
        bloc.getDataFromSp().catch((error: unknown) => console.log('getDataFromSp : ' + error));
      }
      nextScreenReplace(navigation, { name: 'HomePage', params: { apiServer: address ?? '' } });
    }

    function afterSplash() {
      // The first lookup makes the holder, which starts reading the two flags.
      const bloc = signInBloc();
      later(AFTER_SPLASH_DELAY_MS, () => {
        if (!bloc.isSignedIn && !bloc.guestUser) gotoSignInPage();
        else gotoHomePage(apiServer);
      });
    }

    function _showVersionDialog() {
      showDialog({
        title: 'Update Aplikasi Tersedia',
        message: 'Terdapat pembaharuan aplikasi terbaru, silahkan update sekarang.',
        dismissible: false,
        look: os === 'ios' ? 'ios' : 'standard',
        actions: [
          {
            label: 'Update Sekarang',
            keepOpen: true,
            onPress: () => {
              read(storeNodeFor(os))
                .then(childTexts)
                .then(async (urls) => {
                  for (const url of urls) {
                    await _launchURL(services, url).catch((error: unknown) =>
                      console.log(error instanceof Error ? error.message : String(error)),
                    );
                  }
                })
                .catch((error: unknown) => console.log('store address not read: ' + error));
            },
          },
        ],
      });
    }

    async function versionCheck() {
      const node = versionNodeFor(os);
      // The web publishes no version: nothing to compare, so it goes straight on.
      if (!node) {
        afterSplash();
        return;
      }
      const installed = (await services.packageInfo.read()).version;
      const remotes = childTexts(await read(node));
      if (!alive) return;
      for (const remoteVersion of remotes) {
        console.log(installed + ' vs ' + remoteVersion);
        // The first child decides; a second one must not open a second screen or dialog.
        if (decided) continue;
        decided = true;
        if (installed === remoteVersion) afterSplash();
        else _showVersionDialog();
      }
    }

    getApiUrl().catch((error: unknown) => console.log('apiServer not read: ' + error));
    later(VERSION_CHECK_DELAY_MS, () => {
      versionCheck().catch((error: unknown) => console.log('version check not done: ' + error));
    });

    return () => {
      alive = false;
      timers.forEach(clearTimeout);
    };
    // Runs once for the one splash screen of a run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={asset(new Config().splashIcon as 'assets/splash_logo.gif')}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Zentovia Media"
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
