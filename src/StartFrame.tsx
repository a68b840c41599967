import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import en from '../assets/translations/en.json';

import { ColdSplash } from '@/blocs/ColdSplash';
import { BlocRegistryContext, ColdSplashContext, useWatch } from '@/blocs/hooks';
import type { SplashRoute } from '@/blocs/SplashState';
import { createStartRegistry } from '@/blocs/registry';
import { prefetchRoad } from '@/pages/roadViews';
import type { AppServices } from '@/platform/AppServices';
import { ServicesContext } from '@/utils/services';
import { SplashView } from '@/widgets/SplashView';
import { ViewLoadError } from '@/widgets/ViewLoadError';

import { loadApp } from './loadApp';

type App = Awaited<ReturnType<typeof loadApp>>;

/**
 * The first frame: the splash, with its holder running, while the rest of the app's code
 * comes in; then the app, whose splash screen takes the holder over. The app always starts
 * in "en", so the splash's own texts need no translations loaded.
 */
export function StartFrame({ services }: { services: AppServices }) {
  const [start] = useState(() => createStartRegistry(services));
  const [app, setApp] = useState<App>();
  const [failed, setFailed] = useState(false);
  const [cold] = useState(() => {
    // The holder itself fetches the next screen's faces beside its code.
    const fetch = (next?: SplashRoute['name']) => {
      if (next) prefetchRoad(next);
      loadApp().then(setApp, (error: unknown) => {
        console.warn('The app could not be loaded', error);
        // The splash's next step (leaving it) asks again.
        if (error instanceof ViewLoadError) error.forget();
        setFailed(true);
      });
    };
    return new ColdSplash(services, start, Platform.OS, fetch);
  });
  useEffect(() => () => start.dispose(), [start]);

  return (
    <ServicesContext.Provider value={services}>
      <BlocRegistryContext.Provider value={start}>
        <ColdSplashContext.Provider value={cold}>
          {app ? (
            <app.MyApp services={services} start={start} />
          ) : (
            <FirstSplash cold={cold} failed={failed} />
          )}
        </ColdSplashContext.Provider>
      </BlocRegistryContext.Provider>
    </ServicesContext.Provider>
  );
}

/** The splash before the navigator is in. */
function FirstSplash({ cold, failed }: { cold: ColdSplash; failed: boolean }) {
  const splash = useWatch(cold.state);
  useEffect(() => splash.start(), [splash]);
  const hint = failed
    ? en['screen not loaded']
    : splash.slowReads > 0
      ? en['server-unreachable']
      : undefined;
  // The same landmark as the app's, so screen readers find the content from the first frame.
  return (
    <View role="main" style={styles.main}>
      <SplashView hint={hint} onShown={() => splash.prepareNext()} />
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
