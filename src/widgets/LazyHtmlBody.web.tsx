import { Suspense, type ComponentProps } from 'react';

import type { HtmlBody } from './HtmlBody';
import { loadedOnce, useLoaded } from './loadedOnce';
import { ViewLoadBoundary } from './ViewLoadBoundary';

/** The HTML renderer stack, which only the article and notification screens draw with. */
export const loadHtmlBody = loadedOnce(() => import('./HtmlBody'));

function LoadedHtmlBody(props: ComponentProps<typeof HtmlBody>) {
  const View = useLoaded(loadHtmlBody()).HtmlBody;
  return <View {...props} />;
}

/** An HTML body, drawn once the renderer's chunk is in; a failed fetch offers a retry in place. */
export function LazyHtmlBody(props: ComponentProps<typeof HtmlBody>) {
  return (
    <ViewLoadBoundary compact>
      <Suspense fallback={null}>
        <LoadedHtmlBody {...props} />
      </Suspense>
    </ViewLoadBoundary>
  );
}
