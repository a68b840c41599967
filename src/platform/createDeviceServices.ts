import type { AppServices } from './AppServices';
import { createAsyncStoragePreferences } from './adapters/asyncStoragePreferences';
import { createConsoleAnalytics } from './adapters/consoleAnalytics';
import { createIdentity } from './adapters/createIdentity';
import { createImagePicker } from './adapters/imagePicker';
import { createKeepAwake } from './adapters/keepAwake';
import { createNetInfoConnectivity } from './adapters/netInfoConnectivity';
import { createPackageInfo } from './adapters/packageInfo';
import { createScreenOrientation } from './adapters/screenOrientation';
import { createSecureStorage } from './adapters/secureStorage';
import { createSystemBars } from './adapters/systemBars';
import { createUrlLauncher } from './adapters/urlLauncher';
import { createWebBrowser } from './adapters/webBrowser';

/** The data services, which depend on the backend chosen at start-up. */
export type DataServices = Pick<
  AppServices,
  'documents' | 'realtime' | 'auth' | 'storage' | 'messaging' | 'http'
>;

export function createDeviceServices(data: DataServices): AppServices {
  return {
    ...data,
    preferences: createAsyncStoragePreferences(),
    secureStorage: createSecureStorage(),
    connectivity: createNetInfoConnectivity(),
    browser: createWebBrowser(),
    packageInfo: createPackageInfo(),
    analytics: createConsoleAnalytics(),
    urlLauncher: createUrlLauncher(),
    imagePicker: createImagePicker(),
    orientation: createScreenOrientation(),
    keepAwake: createKeepAwake(),
    systemBars: createSystemBars(),
    identity: createIdentity(data.auth),
  };
}
