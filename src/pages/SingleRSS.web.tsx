import { useCallback, useEffect, useRef, useState } from 'react';

import { readSettings } from '@/config/settings';
import { openSnacbar, type SnackbarHandle } from '@/utils/snacbar';
import { WebPageFrame } from '@/widgets/rss/WebPageFrame';
import { isFrameWindow, isSameOrigin, preparePage } from '@/widgets/rss/framePage';
import { HEADER_FOOTER_SCRIPT } from '@/widgets/rss/webPage';

/** What a framed page of another origin may still do: run its scripts, open links, send forms. */
export const FOREIGN_PAGE_SANDBOX =
  'allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms';

export interface SingleRSSProps {
  apiServer: string;
  url: string;
  title?: string;
}

/**
 * The article page in an iframe. A page of the app's own origin gets the same
 * script, "Toaster" channel and link filter as on the phone; a page of another
 * origin cannot be reached from here and shows as it is.
 */
export function SingleRSS({ apiServer, url, title }: SingleRSSProps) {
  const snackbar = useRef<SnackbarHandle>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [viewReady, setViewReady] = useState(false);
  const [youtubePrefix] = useState(() => readSettings().youtubePrefix);
  // A page of another origin runs in a sandbox of its own: it cannot reach the
  // app's storage (the session token) even when it navigates to the app's origin.
  // Pages of the app's origin come with a policy that lets no script of theirs run.
  const sandbox = isSameOrigin(url, window.location.href) ? undefined : FOREIGN_PAGE_SANDBOX;

  const onFrame = useCallback((element: HTMLIFrameElement | null) => {
    frame.current = element;
    if (element) setViewReady(true);
  }, []);

  useEffect(() => {
    console.log('Page started loading: ' + url);
  }, [url]);

  const onLoad = useCallback(() => {
    let win: Window | null = null;
    let doc: Document | null = null;
    try {
      win = frame.current?.contentWindow ?? null;
      doc = frame.current?.contentDocument ?? null;
      // Reading the address throws for a page of another origin.
      console.log('Page finished loading: ' + (win?.location.href ?? url));
    } catch {
      console.log('Page finished loading: ' + url);
      return;
    }
    if (!win || !doc || !isSameOrigin(win.location.href, window.location.href)) return;
    if (!isFrameWindow(win)) return;
    preparePage(win, doc, HEADER_FOOTER_SCRIPT, {
      onToast: (message) => openSnacbar(snackbar, message),
      youtubePrefix,
      log: (line) => console.log(line),
      debug: (line) => console.debug(line),
    });
  }, [url, youtubePrefix]);

  return (
    <WebPageFrame title={title} apiServer={apiServer} viewReady={viewReady} snackbar={snackbar}>
      <iframe
        ref={onFrame}
        src={url}
        title={title ?? url}
        onLoad={onLoad}
        sandbox={sandbox}
        style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
      />
    </WebPageFrame>
  );
}
