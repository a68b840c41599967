import { use } from 'react';

import type { LaterScreen } from '@/config/routes';
import { loadedValue } from '@/widgets/loadedOnce';

import { loadAllViews, loadView } from './afterSplash';

// A phone's bundle is one file: every view is read in at once, so that no screen suspends.
// The web fetches each as a chunk of its own (lazyViews.web.tsx).
void loadAllViews();

/** The view of a screen past the splash, with the screen's values. */
export function LaterView({ name, params }: { name: LaterScreen; params: object | undefined }) {
  const view = loadView(name);
  // The view is its module's export, the same on every render.
  const loaded = { View: loadedValue(view) ?? use(view) };
  return <loaded.View {...params} />;
}
