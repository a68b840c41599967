import type { ComponentType } from 'react';

import type { LaterScreen } from '@/config/routes';

import * as afterSplash from './afterSplash';

// A phone's bundle is one file: the views past the splash are there from the
// start. The web fetches them as a chunk of their own (lazyViews.web.tsx).
export function loadAfterSplash(): Promise<typeof afterSplash> {
  return Promise.resolve(afterSplash);
}

/** The view of a screen past the splash, with the screen's values. */
export function LaterView({ name, params }: { name: LaterScreen; params: object | undefined }) {
  const View = afterSplash.views[name] as ComponentType<object>;
  return <View {...params} />;
}
