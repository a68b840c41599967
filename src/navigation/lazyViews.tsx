import type { ComponentType } from 'react';

import * as afterSplash from './afterSplash';
import type { LaterScreen } from './routes';

// A phone's bundle is one file: the views past the splash are there from the
// start. The web fetches them as a chunk of their own (lazyViews.web.tsx).
export { HtmlBody } from '@/widgets/HtmlBody';

/** The view of a screen past the splash, with the screen's values. */
export function LaterView({ name, params }: { name: LaterScreen; params: object | undefined }) {
  const View = afterSplash.views[name] as ComponentType<object>;
  return <View {...params} />;
}
