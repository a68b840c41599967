import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BlocRegistryContext } from '@/blocs/hooks';
import { blocEntries } from '@/blocs/blocEntries';
import { BlocRegistry, createStartRegistry } from '@/blocs/registry';
import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';
import { ServicesContext } from '@/utils/services';

/** A fresh registry on in-memory services, as the app root builds it. */
export function createTestRegistry(services: MemoryServices = createMemoryServices()) {
  return {
    services,
    registry: new BlocRegistry(services, blocEntries, createStartRegistry(services)),
  };
}

/** Renders a component under the registry and services contexts. */
export function renderWithRegistry(ui: ReactElement, setup = createTestRegistry()) {
  const result = render(
    <ServicesContext.Provider value={setup.services}>
      <BlocRegistryContext.Provider value={setup.registry}>{ui}</BlocRegistryContext.Provider>
    </ServicesContext.Provider>,
  );
  return { ...setup, ...result };
}
