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

/**
 * The Fullscreen API stands in for hidden system bars. It is refused without a
 * recent user gesture or inside a frame that forbids it; the page then simply
 * fills the viewport.
 */
async function enterFullscreen(): Promise<void> {
  const root = document.documentElement;
  if (document.fullscreenElement) return;
  if (!document.fullscreenEnabled || typeof root.requestFullscreen !== 'function') return;
  try {
    await root.requestFullscreen({ navigationUI: 'hide' });
  } catch {
    // Refused: the page stays as it is.
  }
}

async function exitFullscreen(): Promise<void> {
  if (!document.fullscreenElement) return;
  try {
    await document.exitFullscreen();
  } catch {
    // Already left, e.g. by the Escape key.
  }
}

/** A page has no system bars; full screen on the web goes through the Fullscreen API instead. */
export function createSystemBars(): SystemBars {
  return {
    setHidden: async () => {},
    enterFullscreen,
    exitFullscreen,
    setAppearance({ colorScheme, barColor }) {
      // Scroll bars, form controls and pickers follow the page's colour scheme.
      document.documentElement.style.colorScheme = colorScheme;
      setThemeColor(barColor);
    },
  };
}
