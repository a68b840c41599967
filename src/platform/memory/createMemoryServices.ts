import type { AppServices } from '../AppServices';
import type { BrowserTabOptions } from '../Browser';
import type { ConnectionType } from '../Connectivity';
import type { PickedImage } from '../ImagePicker';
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
  /** Addresses handed to the URL launcher; `refusedUrls` answer false to canOpen. */
  launchedUrls: string[];
  refusedUrls: Set<string>;
  /** What the gallery picker answers next: an image, or null for a cancel. */
  gallery: { next: PickedImage | null };
  orientationLocks: ('portrait' | 'landscape')[];
  awakeTags: Set<string>;
  systemBarsHidden: { value: boolean };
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
  const launchedUrls: string[] = [];
  const refusedUrls = new Set<string>();
  const gallery: MemoryServices['gallery'] = { next: null };
  const orientationLocks: MemoryServices['orientationLocks'] = [];
  const awakeTags = new Set<string>();
  const systemBarsHidden = { value: false };

  return {
    preferencesBackend,
    secureValues,
    network,
    openedTabs,
    browserFailure,
    screenViews,
    appInfo,
    launchedUrls,
    refusedUrls,
    gallery,
    orientationLocks,
    awakeTags,
    systemBarsHidden,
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
    urlLauncher: {
      canOpen: async (url) => !refusedUrls.has(url),
      async open(url) {
        if (refusedUrls.has(url)) throw new Error(`No application handles ${url}`);
        launchedUrls.push(url);
      },
    },
    imagePicker: { pickFromGallery: async () => gallery.next },
    orientation: {
      lockPortrait: async () => void orientationLocks.push('portrait'),
      lockLandscape: async () => void orientationLocks.push('landscape'),
    },
    keepAwake: {
      activate: async (tag) => void awakeTags.add(tag),
      deactivate: async (tag) => void awakeTags.delete(tag),
    },
    systemBars: { setHidden: async (hidden) => void (systemBarsHidden.value = hidden) },
    ...overrides,
  };
}
