import * as WebBrowser from 'expo-web-browser';

import type { Browser } from '../Browser';

export function createWebBrowser(): Browser {
  return {
    async openTab(url, options) {
      await WebBrowser.openBrowserAsync(url, {
        toolbarColor: options.toolbarColor,
        enableBarCollapsing: options.hideAddressBarOnScroll,
        showTitle: options.showTitle,
        enableDefaultShareMenuItem: options.showShareItem,
        browserPackage: await pickBrowserPackage(options.fallbackBrowsers),
      });
    },
  };
}

/** Android only: when no Custom Tabs provider is the default, try the listed browsers in order. */
async function pickBrowserPackage(fallbacks: string[]): Promise<string | undefined> {
  try {
    const { defaultBrowserPackage, browserPackages } =
      await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    if (defaultBrowserPackage) return undefined;
    return fallbacks.find((pkg) => browserPackages.includes(pkg));
  } catch {
    return undefined;
  }
}
