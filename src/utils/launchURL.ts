import type { Browser } from '@/platform/Browser';

import { errorText } from '@/shared/errorText';
import { openToast1 } from './toast';

export const LAUNCH_FAILED = 'Cant launch the url';

export interface LaunchContext {
  browser: Browser;
  /** The current theme's background colour, used for the tab's toolbar. */
  toolbarColor: string;
}

/**
 * Opens a web address in an in-app browser tab. Only http and https are
 * opened: on the web any other scheme (javascript:, data:) would run in the
 * app's own page. Never fails towards the caller.
 */
export async function launchURL({ browser, toolbarColor }: LaunchContext, url: string) {
  try {
    if (!/^https?:\/\/[^\s]+$/i.test(url.trim())) throw new Error(`Refusing to open ${url}`);
    await browser.openTab(url.trim(), {
      toolbarColor,
      hideAddressBarOnScroll: true,
      showShareItem: true,
      showTitle: true,
      fallbackBrowsers: ['org.mozilla.firefox', 'com.microsoft.emmx'],
    });
  } catch (error) {
    openToast1(LAUNCH_FAILED);
    console.debug(errorText(error));
  }
}
