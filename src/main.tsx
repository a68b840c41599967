import { Lato_400Regular, Lato_700Bold } from '@expo-google-fonts/lato';
import {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} from '@expo-google-fonts/manrope';
import {
  Poppins_400Regular,
  Poppins_600SemiBold,
  Poppins_900Black,
} from '@expo-google-fonts/poppins';
import { Feather } from '@expo/vector-icons';
import * as Font from 'expo-font';
import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { MyApp } from './MyApp';
import { initLocalization } from './i18n/i18n';
import type { AppServices } from './platform/AppServices';
import { initializeBackend } from './platform/initializeBackend';

function loadFonts(): Promise<void> {
  return Font.loadAsync({
    ...Feather.font,
    Manrope_400Regular,
    Manrope_500Medium,
    Manrope_600SemiBold,
    Manrope_700Bold,
    Manrope_800ExtraBold,
    Poppins_400Regular,
    Poppins_600SemiBold,
    Poppins_900Black,
    Lato_400Regular,
    Lato_700Bold,
  });
}

/**
 * Start-up: the backend is ready before anything else runs; then the status
 * bar is set and the locales come up. A failure leaves the launch screen.
 */
export async function main(
  start: () => Promise<AppServices> = initializeBackend,
): Promise<AppServices> {
  const [services] = await Promise.all([start(), loadFonts()]);
  setStatusBarStyle('dark');
  await initLocalization();
  return services;
}

export function Root() {
  const [services, setServices] = useState<AppServices>();
  useEffect(() => {
    main().then(setServices, (error: unknown) => {
      console.error('Start-up failed, the app cannot start: ', error);
    });
  }, []);
  return services ? <MyApp services={services} /> : null;
}
