import { Suspense, use, type ComponentProps, type ComponentType } from 'react';

import type { HtmlBody as LoadedHtmlBody } from '@/widgets/HtmlBody';
import { ViewLoadBoundary, ViewLoadError } from '@/widgets/ViewLoadBoundary';

import type { LaterScreen } from './routes';

type AfterSplash = typeof import('./afterSplash');

let loading: Promise<AfterSplash> | undefined;

/**
 * The one dynamic import of the views past the splash (a second import() of
 * any of them would make the bundler split their shared code into a chunk
 * that loads at start). Called again, it answers the same load. A failed load
 * stays failed (so rendering does not fetch in a loop) until the boundary's
 * "try again" forgets it.
 */
export function loadAfterSplash(): Promise<AfterSplash> {
  const load = (loading ??= import('./afterSplash').catch((error: unknown) => {
    throw new ViewLoadError(error, () => {
      if (loading === load) loading = undefined;
    });
  }));
  return load;
}

/**
 * The view of a screen past the splash, with the screen's values. The navigator's screen
 * layout (FontGate) holds the Suspense boundary; the screen's own boundary offers a retry.
 */
export function LaterView({ name, params }: { name: LaterScreen; params: object | undefined }) {
  const View = use(loadAfterSplash()).views[name] as ComponentType<object>;
  return <View {...params} />;
}

function LazyHtmlBody(props: ComponentProps<typeof LoadedHtmlBody>) {
  const View = use(loadAfterSplash()).HtmlBody;
  return <View {...props} />;
}

/** The HTML view for the app-wide hosts (dialogs), which live outside any screen. */
export function HtmlBody(props: ComponentProps<typeof LoadedHtmlBody>) {
  return (
    <ViewLoadBoundary compact>
      <Suspense fallback={null}>
        <LazyHtmlBody {...props} />
      </Suspense>
    </ViewLoadBoundary>
  );
}
