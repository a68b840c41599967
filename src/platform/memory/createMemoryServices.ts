import { createLocalBackend, createMemoryStorage } from '@/backend/createLocalBackend';
import type { LocalBackend } from '@/backend/LocalBackend';

import type { AppServices } from '../AppServices';
import type { BrowserTabOptions } from '../Browser';
import type { ConnectionType } from '../Connectivity';
import type { PickedImage, PickLimits } from '../ImagePicker';
import type { AppPackageInfo } from '../PackageInfo';
import type { ShareOutcome } from '../Share';
import type { SystemAppearance } from '../SystemBars';
import { TypedPreferences } from '../PreferencesStore';
import { createLivePlayers } from '../adapters/livePlayers';
import { MemoryFontLoader } from './MemoryFontLoader';
import { MemoryHttpClient } from './MemoryHttpClient';
import { MemoryKeyValueBackend } from './MemoryKeyValueBackend';
import { createMemoryIdentity, type MemoryIdentity } from './memoryIdentity';

export interface MemoryServices extends AppServices {
  preferencesBackend: MemoryKeyValueBackend;
  secureValues: Map<string, string>;
  network: { type: ConnectionType; fail?: Error };
  /** Moves the device to another network and tells the connection listeners. */
  setNetwork(type: ConnectionType): void;
  openedTabs: { url: string; options: BrowserTabOptions }[];
  browserFailure: { error?: Error };
  screenViews: string[];
  appInfo: AppPackageInfo;
  /** Addresses handed to the URL launcher; `refusedUrls` answer false to canOpen. */
  launchedUrls: string[];
  refusedUrls: Set<string>;
  /** Texts handed to the share sheet, and what the next share answers. */
  sharedTexts: string[];
  shareOutcome: { value: ShareOutcome };
  /** What the gallery picker answers next (an image, or null for a cancel), and the limits it was asked for. */
  gallery: { next: PickedImage | null; limits?: PickLimits };
  orientationLocks: ('portrait' | 'landscape')[];
  awakeTags: Set<string>;
  systemBarsHidden: { value: boolean };
  /** Whether the page is in full screen (the Fullscreen API on the web). */
  fullscreen: { value: boolean };
  systemAppearance: { value?: SystemAppearance };
  /** The faces asked for; `holding` keeps each load waiting for `settle`. */
  fontsFake: MemoryFontLoader;
  /** The in-process local backend behind documents, realtime, auth, storage and messaging: seed it with `load`. */
  backend: LocalBackend;
  /** The ApiServer stand-in: `respond(url, status, json)` or `fail(url)`. */
  httpFake: MemoryHttpClient;
  /** The sign-in pickers: `identityFake.next.google` is what the next attempt answers (null = closed). */
  identityFake: MemoryIdentity;
  /** The address the app starts at (`initial`), and `open(path)` for one opened while it runs. */
  linksFake: { initial?: string; open(path: string): void };
}

/** In-memory stand-ins that behave like the real libraries, for tests. */
export function createMemoryServices(overrides: Partial<AppServices> = {}): MemoryServices {
  const preferencesBackend = new MemoryKeyValueBackend();
  const secureValues = new Map<string, string>();
  const network: MemoryServices['network'] = { type: 'wifi' };
  const connectionListeners = new Set<(connected: boolean) => void>();
  const setNetwork = (type: ConnectionType) => {
    network.type = type;
    connectionListeners.forEach((listener) => listener(type !== 'none'));
  };
  const openedTabs: MemoryServices['openedTabs'] = [];
  const browserFailure: MemoryServices['browserFailure'] = {};
  const screenViews: string[] = [];
  const appInfo: AppPackageInfo = { packageName: 'com.zentovia.media', version: '1.0.0' };
  const launchedUrls: string[] = [];
  const refusedUrls = new Set<string>();
  const sharedTexts: string[] = [];
  const shareOutcome: MemoryServices['shareOutcome'] = { value: 'shared' };
  const gallery: MemoryServices['gallery'] = { next: null };
  const orientationLocks: MemoryServices['orientationLocks'] = [];
  const awakeTags = new Set<string>();
  const systemBarsHidden = { value: false };
  const fullscreen = { value: false };
  const systemAppearance: MemoryServices['systemAppearance'] = {};
  const fontsFake = new MemoryFontLoader();
  const backend = createLocalBackend({ storage: createMemoryStorage() });
  const httpFake = new MemoryHttpClient();
  const identityFake = createMemoryIdentity();
  const linkListeners = new Set<(path: string) => void>();
  const linksFake: MemoryServices['linksFake'] = {
    open: (path) => linkListeners.forEach((listener) => listener(path)),
  };

  return {
    preferencesBackend,
    secureValues,
    network,
    setNetwork,
    openedTabs,
    browserFailure,
    screenViews,
    appInfo,
    launchedUrls,
    refusedUrls,
    sharedTexts,
    shareOutcome,
    gallery,
    orientationLocks,
    awakeTags,
    systemBarsHidden,
    fullscreen,
    systemAppearance,
    fontsFake,
    backend,
    httpFake,
    identityFake,
    linksFake,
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
      onConnectionChange(listener) {
        connectionListeners.add(listener);
        listener(network.type !== 'none');
        return () => void connectionListeners.delete(listener);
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
    share: {
      async shareText(text) {
        if (shareOutcome.value !== 'unavailable') sharedTexts.push(text);
        return shareOutcome.value;
      },
    },
    urlLauncher: {
      canOpen: async (url) => !refusedUrls.has(url),
      async open(url) {
        if (refusedUrls.has(url)) throw new Error(`No application handles ${url}`);
        launchedUrls.push(url);
      },
    },
    imagePicker: {
      async pickFromGallery(limits) {
        gallery.limits = limits;
        return gallery.next;
      },
    },
    orientation: {
      lockPortrait: async () => void orientationLocks.push('portrait'),
      lockLandscape: async () => void orientationLocks.push('landscape'),
    },
    keepAwake: {
      activate: async (tag) => void awakeTags.add(tag),
      deactivate: async (tag) => void awakeTags.delete(tag),
    },
    // The expo-video fake of the jest set-up stands behind the real adapter.
    livePlayers: createLivePlayers(),
    systemBars: {
      setHidden: async (hidden) => void (systemBarsHidden.value = hidden),
      enterFullscreen: async () => void (fullscreen.value = true),
      exitFullscreen: async () => void (fullscreen.value = false),
      setAppearance: (appearance) => void (systemAppearance.value = appearance),
    },
    fonts: fontsFake,
    documents: backend.documents,
    realtime: backend.realtime,
    auth: backend.connectAuth(),
    storage: backend.blobs,
    messaging: backend.messaging.connect(),
    http: httpFake,
    identity: identityFake,
    links: {
      initialPath: async () => linksFake.initial,
      subscribe(listener) {
        linkListeners.add(listener);
        return () => linkListeners.delete(listener);
      },
      webAddress: (path) => 'https://zentovia.test' + path,
      prefixes: ['zentovia://', 'https://zentovia.test'],
    },
    ...overrides,
  };
}
