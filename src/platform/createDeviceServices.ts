import type { AppServices } from './AppServices';
import { createAppLinks } from './adapters/appLinks';
import { createAsyncStoragePreferences } from './adapters/asyncStoragePreferences';
import { createConsoleAnalytics } from './adapters/consoleAnalytics';
import { createFontLoader } from './adapters/fontLoader';
import { createIdentity } from './adapters/createIdentity';
import { createImagePicker } from './adapters/imagePicker';
import { createKeepAwake } from './adapters/keepAwake';
import { createLivePlayers } from './adapters/livePlayers';
import { createNetInfoConnectivity } from './adapters/netInfoConnectivity';
import { createPackageInfo } from './adapters/packageInfo';
import { createScreenOrientation } from './adapters/screenOrientation';
import { createSecureStorage } from './adapters/secureStorage';
import { createShare } from './adapters/share';
import { createSystemBars } from './adapters/systemBars';
import { createUrlLauncher } from './adapters/urlLauncher';
import { createWebBrowser } from './adapters/webBrowser';

/** The data services, which depend on the backend chosen at start-up. */
export type DataServices = Pick<
  AppServices,
  'documents' | 'realtime' | 'auth' | 'storage' | 'messaging' | 'http'
>;

/** `identity` defaults to the pickers that suit `data.auth`. */
export function createDeviceServices(
  data: DataServices,
  identity: AppServices['identity'] = createIdentity(data.auth),
): AppServices {
  return {
    ...data,
    preferences: createAsyncStoragePreferences(),
    secureStorage: createSecureStorage(),
    connectivity: createNetInfoConnectivity(),
    browser: createWebBrowser(),
    packageInfo: createPackageInfo(),
    analytics: createConsoleAnalytics(),
    urlLauncher: createUrlLauncher(),
    share: createShare(),
    imagePicker: createImagePicker(),
    orientation: createScreenOrientation(),
    keepAwake: createKeepAwake(),
    livePlayers: createLivePlayers(),
    systemBars: createSystemBars(),
    fonts: createFontLoader(),
    links: createAppLinks(),
    identity,
  };
}
