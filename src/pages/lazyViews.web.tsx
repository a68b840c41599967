import { useEffect } from 'react';

import { preloadScreenFaces } from '@/blocs/ScreenFacesState';
import { routes, type LaterScreen } from '@/config/routes';
import { useAfterFirstPaint } from '@/utils/useAfterFirstPaint';
import { useServices } from '@/utils/services';
import { loadHtmlBody } from '@/widgets/LazyHtmlBody.web';
import { useLoaded } from '@/widgets/loadedOnce';

import { loadView } from './afterSplash';

/** Screens whose body is HTML: they show once the renderer is in, not with an empty body. */
const htmlScreens: readonly LaterScreen[] = [
  'ArticleDetails',
  'VideoArticleDetails',
  'NotificationDetails',
];

/** Starts fetching a screen's code: its own chunk, and the renderer if its body is HTML. */
function fetchScreen(name: LaterScreen) {
  return { view: loadView(name), html: htmlScreens.includes(name) ? loadHtmlBody() : undefined };
}

/**
 * The view of a screen past the splash, with the screen's values. The navigator's screen
 * layout (FontGate) holds the Suspense boundary; the screen's own boundary offers a retry.
 */
export function LaterView({ name, params }: { name: LaterScreen; params: object | undefined }) {
  // Both fetches start before either is waited for.
  const { view, html } = fetchScreen(name);
  const View = useLoaded(view);
  if (html) useLoaded(html);
  return (
    <>
      <View {...params} />
      <NextScreens after={name} />
    </>
  );
}

/** Once the screen is on, fetches the code and faces of the screens it most likely leads to. */
function NextScreens({ after }: { after: LaterScreen }) {
  const painted = useAfterFirstPaint();
  const { fonts } = useServices();
  useEffect(() => {
    if (!painted) return;
    for (const next of routes[after].next ?? []) {
      const { view, html } = fetchScreen(next);
      // A failed fetch is tried again, and shown, by the screen that needs it.
      view.catch(() => undefined);
      html?.catch(() => undefined);
      preloadScreenFaces(fonts, next);
    }
  }, [painted, after, fonts]);
  return null;
}
