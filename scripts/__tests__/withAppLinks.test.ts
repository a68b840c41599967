/**
 * @jest-environment node
 */
import { withAppLinks } from '../withAppLinks';

const base = {
  name: 'Zentovia Media',
  scheme: 'zentovia',
  android: { package: 'com.zentovia.media' },
  ios: { bundleIdentifier: 'com.zentovia.media' },
};

describe('the app-link build settings', () => {
  it('keep the Android package in extra, which the web build keeps', () => {
    expect(withAppLinks(base, {})).toEqual({
      ...base,
      extra: { androidPackage: 'com.zentovia.media' },
    });
  });

  it('with a web origin, make its article addresses App Links and universal links', () => {
    const config = withAppLinks(base, { EXPO_PUBLIC_WEB_ORIGIN: 'https://watch.zentovia.test' });
    expect(config.extra).toEqual({
      androidPackage: 'com.zentovia.media',
      webOrigin: 'https://watch.zentovia.test',
    });
    expect(config.ios.associatedDomains).toEqual(['applinks:watch.zentovia.test']);
    expect(config.android.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'watch.zentovia.test', pathPrefix: '/articles/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it('refuses a web origin that is not https (App Links and universal links need it)', () => {
    expect(() =>
      withAppLinks(base, { EXPO_PUBLIC_WEB_ORIGIN: 'http://watch.zentovia.test' }),
    ).toThrow(/must be https/);
  });
});
