import type { AppServices } from './AppServices';
import { createAsyncStoragePreferences } from './adapters/asyncStoragePreferences';
import { createConsoleAnalytics } from './adapters/consoleAnalytics';
import { createNetInfoConnectivity } from './adapters/netInfoConnectivity';
import { createPackageInfo } from './adapters/packageInfo';
import { createSecureStorage } from './adapters/secureStorage';
import { createWebBrowser } from './adapters/webBrowser';

export function createDeviceServices(): AppServices {
  return {
    preferences: createAsyncStoragePreferences(),
    secureStorage: createSecureStorage(),
    connectivity: createNetInfoConnectivity(),
    browser: createWebBrowser(),
    packageInfo: createPackageInfo(),
    analytics: createConsoleAnalytics(),
  };
}
