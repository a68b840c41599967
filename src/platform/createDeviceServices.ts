import type { AppServices } from './AppServices';
import { createAsyncStoragePreferences } from './adapters/asyncStoragePreferences';
import { createConsoleAnalytics } from './adapters/consoleAnalytics';
import { createImagePicker } from './adapters/imagePicker';
import { createKeepAwake } from './adapters/keepAwake';
import { createNetInfoConnectivity } from './adapters/netInfoConnectivity';
import { createPackageInfo } from './adapters/packageInfo';
import { createScreenOrientation } from './adapters/screenOrientation';
import { createSecureStorage } from './adapters/secureStorage';
import { createSystemBars } from './adapters/systemBars';
import { createUrlLauncher } from './adapters/urlLauncher';
import { createWebBrowser } from './adapters/webBrowser';

export function createDeviceServices(): AppServices {
  return {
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
  };
}
