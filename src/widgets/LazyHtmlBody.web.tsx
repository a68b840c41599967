import { Suspense, use, type ComponentProps } from 'react';

import type { HtmlBody } from './HtmlBody';
import { loadedOnce, loadedValue } from './loadedOnce';
import { ViewLoadBoundary } from './ViewLoadBoundary';

/** The HTML renderer stack, which only the article and notification screens draw with. */
export const loadHtmlBody = loadedOnce(() => import('./HtmlBody'));

function LoadedHtmlBody(props: ComponentProps<typeof HtmlBody>) {
  const load = loadHtmlBody();
  const View = (loadedValue(load) ?? use(load)).HtmlBody;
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
