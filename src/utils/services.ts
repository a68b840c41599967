import { createContext, useContext } from 'react';

import type { AppServices } from '@/platform/AppServices';

export const ServicesContext = createContext<AppServices | null>(null);

/** The platform facilities for screens (browser, share, orientation); holders get theirs from the registry. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No AppServices above this component');
  return services;
}
