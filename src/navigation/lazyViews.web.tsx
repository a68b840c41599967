import { Suspense, use, type ComponentProps, type ComponentType } from 'react';

import type { HtmlBody as LoadedHtmlBody } from '@/widgets/HtmlBody';
import { ViewLoadBoundary } from '@/widgets/ViewLoadBoundary';

import { loadAfterSplash } from './loadAfterSplash';
import { loadedOnce } from './loadedOnce';
import type { LaterScreen } from './routes';

/** The HTML renderer stack, which only the article and notification screens draw with. */
const loadHtmlBody = loadedOnce(() => import('@/widgets/HtmlBody'));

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

function LazyHtmlBody(props: ComponentProps<typeof LoadedHtmlBody>) {
  const View = use(loadHtmlBody()).HtmlBody;
  return <View {...props} />;
}

/** An HTML body, drawn once the renderer's chunk is in; a failed fetch offers a retry in place. */
export function HtmlBody(props: ComponentProps<typeof LoadedHtmlBody>) {
  return (
    <ViewLoadBoundary compact>
      <Suspense fallback={null}>
        <LazyHtmlBody {...props} />
      </Suspense>
    </ViewLoadBoundary>
  );
}
