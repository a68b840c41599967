/**
 * The native push set-up of a build with a Firebase project: the Google
 * service files named by GOOGLE_SERVICES_JSON (Android) and
 * GOOGLE_SERVICE_INFO_PLIST (iOS), the React Native Firebase plugins, and
 * what push needs of each platform. A build without them stays as app.json
 * says: the Firebase plugins refuse to prebuild without their files.
 */
/**
 * @param {Record<string, any>} config the app config
 * @param {Record<string, string | undefined>} [env] the build's settings
 */
function withFirebaseMessaging(config, env = process.env) {
  const android = env.GOOGLE_SERVICES_JSON;
  const ios = env.GOOGLE_SERVICE_INFO_PLIST;
  if (!android && !ios) return config;
  const plugins = [...(config.plugins ?? [])];
  const named = (name) => plugins.some((p) => (Array.isArray(p) ? p[0] : p) === name);
  const add = (plugin) => named(Array.isArray(plugin) ? plugin[0] : plugin) || plugins.push(plugin);
  // Firebase's iOS pods want frameworks; static ones need CocoaPods rather than Swift packages.
  add(['@react-native-firebase/app', { ios: { disableSPM: true } }]);
  add('@react-native-firebase/messaging');
  const properties = plugins.findIndex((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
  if (properties < 0) add(['expo-build-properties', { ios: { useFrameworks: 'static' } }]);
  else {
    const [name, options = {}] = plugins[properties];
    plugins[properties] = [name, { ...options, ios: { useFrameworks: 'static', ...options.ios } }];
  }
  const union = (list, value) => [...new Set([...(list ?? []), value])];
  return {
    ...config,
    plugins,
    android: {
      ...config.android,
      ...(android ? { googleServicesFile: android } : {}),
      // Android 13 and newer ask before an app posts notifications.
      permissions: union(config.android?.permissions, 'android.permission.POST_NOTIFICATIONS'),
    },
    ios: {
      ...config.ios,
      ...(ios ? { googleServicesFile: ios } : {}),
      infoPlist: {
        ...config.ios?.infoPlist,
        UIBackgroundModes: union(config.ios?.infoPlist?.UIBackgroundModes, 'remote-notification'),
      },
      // Archiving for the App Store turns it into "production".
      entitlements: { 'aps-environment': 'development', ...config.ios?.entitlements },
    },
  };
}

module.exports = { withFirebaseMessaging };
