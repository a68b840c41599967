import type { AppServices } from '../AppServices';
import type { BrowserTabOptions } from '../Browser';
import type { ConnectionType } from '../Connectivity';
import type { AppPackageInfo } from '../PackageInfo';
import { TypedPreferences } from '../PreferencesStore';
import { MemoryKeyValueBackend } from './MemoryKeyValueBackend';

export interface MemoryServices extends AppServices {
  preferencesBackend: MemoryKeyValueBackend;
  secureValues: Map<string, string>;
  network: { type: ConnectionType; fail?: Error };
  openedTabs: { url: string; options: BrowserTabOptions }[];
  browserFailure: { error?: Error };
  screenViews: string[];
  appInfo: AppPackageInfo;
}

/** In-memory stand-ins that behave like the real libraries, for tests. */
export function createMemoryServices(overrides: Partial<AppServices> = {}): MemoryServices {
  const preferencesBackend = new MemoryKeyValueBackend();
  const secureValues = new Map<string, string>();
  const network: MemoryServices['network'] = { type: 'wifi' };
  const openedTabs: MemoryServices['openedTabs'] = [];
  const browserFailure: MemoryServices['browserFailure'] = {};
  const screenViews: string[] = [];
  const appInfo: AppPackageInfo = { packageName: 'com.zentovia.media', version: '1.0.0' };

  return {
    preferencesBackend,
    secureValues,
    network,
    openedTabs,
    browserFailure,
    screenViews,
    appInfo,
    preferences: new TypedPreferences(preferencesBackend),
    secureStorage: {
      getItem: async (key) => secureValues.get(key) ?? null,
      setItem: async (key, value) => void secureValues.set(key, value),
      deleteItem: async (key) => void secureValues.delete(key),
    },
    connectivity: {
      async connectionType() {
        if (network.fail) throw network.fail;
        return network.type;
      },
    },
    browser: {
      async openTab(url, options) {
        if (browserFailure.error) throw browserFailure.error;
        openedTabs.push({ url, options });
      },
    },
    packageInfo: { read: async () => ({ ...appInfo }) },
    analytics: { logScreenView: async (name) => void screenViews.push(name) },
    ...overrides,
  };
}
