import type { Browser } from '../Browser';

export function createWebBrowser(): Browser {
  return {
    async openTab(url) {
      // noopener keeps the opened page from reaching back into the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
