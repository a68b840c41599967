import type { Analytics } from './Analytics';
import type { Browser } from './Browser';
import type { Connectivity } from './Connectivity';
import type { PackageInfo } from './PackageInfo';
import type { PreferencesStore } from './PreferencesStore';
import type { SecureStorage } from './SecureStorage';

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
}
