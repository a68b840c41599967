import { use, type ComponentType } from 'react';

import type { LaterScreen } from '@/config/routes';
import { loadHtmlBody } from '@/widgets/LazyHtmlBody.web';
import { loadedOnce } from '@/widgets/loadedOnce';

/** The views past the splash. */
export const loadAfterSplash = loadedOnce(() => import('./afterSplash'));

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
  const views = use(loadAfterSplash()).views;
  if (htmlScreens.includes(name)) use(loadHtmlBody());
  const View = views[name] as ComponentType<object>;
  return <View {...params} />;
}
