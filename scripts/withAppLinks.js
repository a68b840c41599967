/**
 * Links into the app: the app's own scheme (app.json "scheme") always; with a web origin
 * (EXPO_PUBLIC_WEB_ORIGIN, the address the web app is served at), that origin's
 * /articles/<timestamp> addresses too, as Android App Links and iOS universal links.
 * The web host must serve the two files the README names for the phones to trust it.
 * The Android package also goes into `extra`, which the web build keeps (it drops `android`).
 */
/**
 * @param {Record<string, any>} config the app config
 * @param {Record<string, string | undefined>} [env] the build's settings
 * @returns {Record<string, any>} the config with the links
 */
function withAppLinks(config, env = process.env) {
  const extra = { ...config.extra, androidPackage: config.android?.package };
  const origin = env.EXPO_PUBLIC_WEB_ORIGIN;
  if (!origin) return { ...config, extra };
  const { protocol, host } = new URL(origin);
  if (protocol !== 'https:') throw new Error(`EXPO_PUBLIC_WEB_ORIGIN must be https: ${origin}`);
  const union = (list, value) => [...new Set([...(list ?? []), value])];
  return {
    ...config,
    extra: { ...extra, webOrigin: origin },
    ios: {
      ...config.ios,
      associatedDomains: union(config.ios?.associatedDomains, `applinks:${host}`),
    },
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/articles/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
}

module.exports = { withAppLinks };
