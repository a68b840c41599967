import type { LaterScreen } from '@/config/routes';
import { useLoaded } from '@/widgets/loadedOnce';

import { loadAllViews, loadView } from './afterSplash';

// A phone's bundle is one file: every view is read in at once, so that no screen suspends.
// The web fetches each as a chunk of its own (lazyViews.web.tsx).
void loadAllViews();

/** The view of a screen past the splash, with the screen's values. */
export function LaterView({ name, params }: { name: LaterScreen; params: object | undefined }) {
  const View = useLoaded(loadView(name));
  return <View {...params} />;
}
