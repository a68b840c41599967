import { use, useEffect } from 'react';

import { preloadScreenFaces } from '@/blocs/ScreenFacesState';
import { routes, type LaterScreen } from '@/config/routes';
import { useAfterFirstPaint } from '@/utils/useAfterFirstPaint';
import { useServices } from '@/utils/services';
import { loadHtmlBody } from '@/widgets/LazyHtmlBody.web';
import { loadedValue } from '@/widgets/loadedOnce';

import { loadView } from './afterSplash';

/** Screens whose body is HTML: they show once the renderer is in, not with an empty body. */
const htmlScreens: readonly LaterScreen[] = [
  'ArticleDetails',
  'VideoArticleDetails',
  'NotificationDetails',
];

/**
 * The view of a screen past the splash, with the screen's values. The navigator's screen
 * layout (FontGate) holds the Suspense boundary; the screen's own boundary offers a retry.
 */
export function LaterView({ name, params }: { name: LaterScreen; params: object | undefined }) {
  // Both fetches start before either is waited for.
  const view = loadView(name);
  const html = htmlScreens.includes(name) ? loadHtmlBody() : undefined;
  // The view is its module's export, the same on every render.
  const loaded = { View: loadedValue(view) ?? use(view) };
  if (html && !loadedValue(html)) use(html);
  return (
    <>
      <loaded.View {...params} />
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
    // A failed fetch is tried again, and shown, by the screen that needs it.
    for (const next of routes[after].next ?? []) {
      loadView(next).catch(() => undefined);
      preloadScreenFaces(fonts, next);
    }
    if (routes[after].prefetchHtmlBody) loadHtmlBody().catch(() => undefined);
  }, [painted, after, fonts]);
  return null;
}
