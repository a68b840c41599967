import { errorText } from '@/shared/errorText';

import { allowNavigation, TOASTER_CHANNEL } from './webPage';

/** The parts of a page's window that the web page frame uses. */
export interface FrameWindow {
  Function: FunctionConstructor;
  [TOASTER_CHANNEL]?: { postMessage(message: unknown): void };
}

export interface FrameDocument {
  addEventListener(type: 'click', listener: (event: FrameClick) => void, capture: boolean): void;
}

export interface FrameClick {
  target: unknown;
  preventDefault(): void;
}

interface AnchorLike {
  href: string;
  target?: string;
}

export interface FrameHooks {
  onToast(message: string): void;
  youtubePrefix: string;
  log(line: string): void;
  debug(line: string): void;
}

/** Whether a frame's window has the parts the page frame uses (its own `Function`). */
export function isFrameWindow(win: object): win is FrameWindow {
  return 'Function' in win && typeof win.Function === 'function';
}

/** Whether a page at `url` shares the app's origin, so that its document can be reached. */
export function isSameOrigin(url: string, appHref: string): boolean {
  try {
    return new URL(url, appHref).origin === new URL(appHref).origin;
  } catch {
    return false;
  }
}

function anchorOf(target: unknown): AnchorLike | null {
  const element = target as { closest?: (selector: string) => unknown } | null;
  const anchor = element?.closest?.('a[href]') as AnchorLike | null | undefined;
  return anchor && typeof anchor.href === 'string' ? anchor : null;
}

/**
 * Prepares a loaded same-origin page as the native web view does: the "Toaster"
 * channel, the header-and-footer script run in the page's own realm, and the
 * YouTube filter on its links.
 */
export function preparePage(
  win: FrameWindow,
  doc: FrameDocument,
  script: string,
  hooks: FrameHooks,
): void {
  win[TOASTER_CHANNEL] = { postMessage: (message) => hooks.onToast(String(message)) };
  doc.addEventListener(
    'click',
    (event) => {
      const anchor = anchorOf(event.target);
      if (!anchor) return;
      const isForMainFrame = !anchor.target || anchor.target === '_self';
      if (!allowNavigation({ url: anchor.href, isForMainFrame }, hooks.youtubePrefix, hooks.log)) {
        event.preventDefault();
      }
    },
    true,
  );
  try {
    new win.Function(script)();
    hooks.debug('Page finished loading Javascript');
  } catch (error) {
    hooks.debug(errorText(error));
  }
}
