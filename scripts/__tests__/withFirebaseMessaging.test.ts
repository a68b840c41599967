/**
 * @jest-environment node
 */
import { withFirebaseMessaging } from '../withFirebaseMessaging';

const base = {
  name: 'Zentovia Media',
  plugins: ['expo-video', ['expo-build-properties', { android: { minSdkVersion: 26 } }]],
  android: { package: 'com.zentovia.media', permissions: ['android.permission.CAMERA'] },
  ios: { bundleIdentifier: 'com.zentovia.media' },
};
const pluginNames = (config: { plugins?: unknown[] }) =>
  (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

describe('the native push build settings', () => {
  it('leave a build without Google service files as it is', () => {
    expect(withFirebaseMessaging(base, {})).toBe(base);
  });

  it.each([
    ['Android', { GOOGLE_SERVICES_JSON: './g.json' }, './g.json', undefined],
    ['iOS', { GOOGLE_SERVICE_INFO_PLIST: './G.plist' }, undefined, './G.plist'],
    [
      'both',
      { GOOGLE_SERVICES_JSON: './g.json', GOOGLE_SERVICE_INFO_PLIST: './G.plist' },
      './g.json',
      './G.plist',
    ],
  ])(
    'with the file of %s, add the Firebase plugins once and what push needs',
    (_case, env, json, plist) => {
      const config = withFirebaseMessaging(base, env);
      expect(config.android.googleServicesFile).toBe(json);
      expect(config.ios.googleServicesFile).toBe(plist);
      expect(pluginNames(config)).toEqual([
        'expo-video',
        'expo-build-properties',
        '@react-native-firebase/app',
        '@react-native-firebase/messaging',
      ]);
      // A plugin already configured keeps its own options.
      expect(config.plugins[1]).toEqual([
        'expo-build-properties',
        { android: { minSdkVersion: 26 }, ios: { useFrameworks: 'static' } },
      ]);
      expect(config.android.permissions).toEqual([
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ]);
      expect(config.ios.infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
      expect(config.ios.entitlements['aps-environment']).toBe('development');
      expect(config.android.package).toBe('com.zentovia.media');
      expect(withFirebaseMessaging(config, env)).toEqual(config);
    },
  );

  it('asks for static frameworks on iOS when nothing says otherwise', () => {
    const config = withFirebaseMessaging({ plugins: [] }, { GOOGLE_SERVICE_INFO_PLIST: 'G.plist' });
    expect(config.plugins).toContainEqual([
      'expo-build-properties',
      { ios: { useFrameworks: 'static' } },
    ]);
    expect(config.plugins).toContainEqual([
      '@react-native-firebase/app',
      { ios: { disableSPM: true } },
    ]);
  });
});
