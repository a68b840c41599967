import Constants from 'expo-constants';

/** Values fixed per build: `extra.settings` of the app config, then EXPO_PUBLIC_* variables. */
export interface BuildSettings {
  /** Picture for an account that has none. */
  defaultProfileImageUrl: string;
  /** Links under this address are kept out of the in-app web view. */
  youtubePrefix: string;
  /** OAuth client of the Firebase project's web app; Google sign-in needs it for an ID token. */
  googleWebClientId: string;
  /** Store page of an app, its identifier appended; the share text links to it. */
  storeListingUrl: string;
}

export const defaultSettings: BuildSettings = {
  defaultProfileImageUrl: 'https://www.gravatar.com/avatar/?d=mp&s=256',
  youtubePrefix: 'https://www.youtube.com/',
  googleWebClientId: '',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=',
};

function fromEnv(): Partial<BuildSettings> {
  // Each variable is spelled out: Expo inlines EXPO_PUBLIC_* only when named statically.
  return {
    defaultProfileImageUrl: process.env.EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE_URL || undefined,
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || undefined,
    youtubePrefix: process.env.EXPO_PUBLIC_YOUTUBE_PREFIX || undefined,
    storeListingUrl: process.env.EXPO_PUBLIC_STORE_LISTING_URL || undefined,
  };
}

function fromConfig(): Partial<BuildSettings> {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<BuildSettings> } | undefined;
  return extra?.settings ?? {};
}

/** The build settings; a value left empty falls back to its default. */
export function readSettings(): BuildSettings {
  const config = fromConfig();
  const env = fromEnv();
  const pick = <K extends keyof BuildSettings>(key: K): BuildSettings[K] =>
    (config[key] || env[key] || defaultSettings[key]) as BuildSettings[K];
  return {
    defaultProfileImageUrl: pick('defaultProfileImageUrl'),
    youtubePrefix: pick('youtubePrefix'),
    googleWebClientId: pick('googleWebClientId'),
    storeListingUrl: pick('storeListingUrl'),
  };
}
