import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeBloc } from '@/blocs/ThemeBloc';
import { LinkBloc } from '@/blocs/LinkBloc';
import { BlocRegistryContext, useBloc, useWatchBloc } from '@/blocs/hooks';
import { blocEntries } from '@/blocs/blocEntries';
import { BlocRegistry } from '@/blocs/registry';
import { ThemeModel } from '@/models/ThemeModel';
import { createAnalyticsObserver } from '@/navigation/analyticsObserver';
import { createLinking, screenTitle, startState } from '@/utils/linking';
import { navigationTheme } from '@/navigation/navigationTheme';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { RootStackParamList } from '@/utils/RootStackParamList';
import type { AppServices } from '@/platform/AppServices';
import { AppThemeContext } from '@/utils/appTheme';
import { ServicesContext } from '@/utils/services';
import { systemAppearance } from '@/utils/systemAppearance';
import { AppToast } from '@/widgets/AppToast';
import { DialogHost } from '@/widgets/DialogHost';
import { GestureRoot } from '@/widgets/GestureRoot';
import { SessionEndedNotice } from '@/widgets/SessionEndedNotice';

/** Builds the app-wide holders once, inside the registry the app started with (`start`). */
export function MyApp({ services, start }: { services: AppServices; start: BlocRegistry }) {
  const [registry] = useState(() => new BlocRegistry(services, blocEntries, start));
  useEffect(() => () => registry.dispose(), [registry]);

  return (
    <ServicesContext.Provider value={services}>
      <BlocRegistryContext.Provider value={registry}>
        <AppFrame services={services} />
      </BlocRegistryContext.Provider>
    </ServicesContext.Provider>
  );
}

/** Rebuilt whenever `ThemeBloc` notifies; the holders above it stay. */
function AppFrame({ services }: { services: AppServices }) {
  const themeBloc = useWatchBloc(ThemeBloc);
  const themes = new ThemeModel();
  const theme = themeBloc.darkTheme ? themes.darkMode : themes.lightMode;
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const [observe] = useState(() => createAnalyticsObserver(services.analytics));
  const links = useBloc(LinkBloc);
  const { t } = useTranslation();
  const [linking] = useState(() =>
    createLinking(
      services.links.prefixes,
      () => links.pendingPath,
      (path) => links.open(path),
    ),
  );
  const onNavigation = () => observe(navigationRef.getCurrentRoute());
  // Status bar, keyboards and pickers follow the app's theme, not the device's.
  useEffect(() => services.systemBars.setAppearance(systemAppearance(theme)), [services, theme]);

  return (
    <AppThemeContext.Provider value={theme}>
      <GestureRoot>
        <SafeAreaProvider>
          {/* One landmark holds the whole app, so screen readers can jump to its content. */}
          <View role="main" style={styles.main}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme(theme)}
              linking={linking}
              initialState={startState}
              documentTitle={{
                formatter: (options, route) => screenTitle(route, options?.title, t),
              }}
              onReady={onNavigation}
              onStateChange={onNavigation}
            >
              <RootNavigator />
            </NavigationContainer>
            <DialogHost />
            <SessionEndedNotice />
            <AppToast untilFirstToast />
          </View>
        </SafeAreaProvider>
      </GestureRoot>
    </AppThemeContext.Provider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
