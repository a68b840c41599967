import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { MyApp } from './MyApp';
import { initLocalization } from './i18n/i18n';
import type { AppServices } from './platform/AppServices';
import { initializeBackend } from './platform/initializeBackend';

/**
 * Start-up: the backend is ready before anything else runs; then the status
 * bar is set and the locales come up. A failure leaves the launch screen.
 * No font is waited for: each screen loads its own faces (config/fonts.ts).
 */
export async function main(
  start: () => Promise<AppServices> = initializeBackend,
): Promise<AppServices> {
  const services = await start();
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
