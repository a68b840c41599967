import type { Analytics } from './Analytics';
import type { AppLinks } from './AppLinks';
import type { AuthService } from './AuthService';
import type { BlobStorage } from './BlobStorage';
import type { Browser } from './Browser';
import type { Connectivity } from './Connectivity';
import type { DocumentStore } from './DocumentStore';
import type { FontLoader } from './FontLoader';
import type { HttpClient } from './HttpClient';
import type { IdentityProvider } from './IdentityProvider';
import type { ImagePicker } from './ImagePicker';
import type { KeepAwake } from './KeepAwake';
import type { LivePlayers } from './LivePlayers';
import type { Messaging } from './Messaging';
import type { Orientation } from './Orientation';
import type { PackageInfo } from './PackageInfo';
import type { PreferencesStore } from './PreferencesStore';
import type { RealtimeStore } from './RealtimeStore';
import type { SecureStorage } from './SecureStorage';
import type { Share } from './Share';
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
  /** The share sheet (the Web Share API or the clipboard on the web). */
  share: Share;
  imagePicker: ImagePicker;
  orientation: Orientation;
  keepAwake: KeepAwake;
  /** Live stream and clip players. */
  livePlayers: LivePlayers;
  systemBars: SystemBars;
  /** The faces the screens draw with. */
  fonts: FontLoader;
  /** Firestore, or the local backend's documents. */
  documents: DocumentStore;
  /** The Realtime Database, or the local backend's tree. */
  realtime: RealtimeStore;
  auth: AuthService;
  storage: BlobStorage;
  messaging: Messaging;
  /** GET requests to the ApiServer. */
  http: HttpClient;
  /** Google and Apple sign-in up to a Firebase user. */
  identity: IdentityProvider;
  /** Addresses that open the app, and the web address of a shared article. */
  links: AppLinks;
}
