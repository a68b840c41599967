import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import type { AppServices } from './platform/AppServices';
import { initializeBackend } from './platform/initializeBackend';
import { StartFrame } from './StartFrame';

/**
 * Start-up: the backend is ready before anything else runs; then the status bar is set. A
 * failure leaves the launch screen. No font is waited for: each screen loads its own faces
 * (config/fonts.ts), and the locales come up with the code past the splash (loadApp).
 */
export async function main(
  start: () => Promise<AppServices> = initializeBackend,
): Promise<AppServices> {
  const services = await start();
  setStatusBarStyle('dark');
  return services;
}

export function Root() {
  const [services, setServices] = useState<AppServices>();
  useEffect(() => {
    main().then(setServices, (error: unknown) => {
      console.error('Start-up failed, the app cannot start: ', error);
    });
  }, []);
  return services ? <StartFrame services={services} /> : null;
}
