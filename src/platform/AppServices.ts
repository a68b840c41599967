import type { Analytics } from './Analytics';
import type { Browser } from './Browser';
import type { Connectivity } from './Connectivity';
import type { ImagePicker } from './ImagePicker';
import type { KeepAwake } from './KeepAwake';
import type { Orientation } from './Orientation';
import type { PackageInfo } from './PackageInfo';
import type { PreferencesStore } from './PreferencesStore';
import type { SecureStorage } from './SecureStorage';
import type { SystemBars } from './SystemBars';
import type { UrlLauncher } from './UrlLauncher';

/**
 * Every outside facility the state holders may use. The registry hands this to
 * each holder's factory; a new facility is one more member here, one adapter in
 * `adapters/` and one fake in `memory/`.
 */
export interface AppServices {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  browser: Browser;
  packageInfo: PackageInfo;
  analytics: Analytics;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  orientation: Orientation;
  keepAwake: KeepAwake;
  systemBars: SystemBars;
}
