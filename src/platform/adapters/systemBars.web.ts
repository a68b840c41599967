import type { SystemBars } from '../SystemBars';

/** The browser's bar takes the "theme-color"; its icons follow that colour by themselves. */
function setThemeColor(color: string) {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/** A page has no system bars; full screen on the web goes through the Fullscreen API instead. */
export function createSystemBars(): SystemBars {
  return {
    setHidden: async () => {},
    setAppearance({ colorScheme, barColor }) {
      // Scroll bars, form controls and pickers follow the page's colour scheme.
      document.documentElement.style.colorScheme = colorScheme;
      setThemeColor(barColor);
    },
  };
}
