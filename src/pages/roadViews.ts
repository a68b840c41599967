// The two screens the splash can lead to. Their loaders sit apart from the other screens' (in
// `afterSplash.ts`), so that the start bundle, which prefetches one of them, carries no more.
import type { SplashRoute } from '@/blocs/SplashState';
import { loadedOnce } from '@/widgets/loadedOnce';

export const roadViews = {
  WelcomePage: loadedOnce(() => import('@/pages/WelcomePage').then((m) => m.WelcomePage)),
  HomePage: loadedOnce(() => import('@/pages/HomePage').then((m) => m.HomePage)),
};

/**
 * Starts fetching the code of the screen the splash goes to next, while its timers run; a
 * failed fetch is tried again, and shown, by that screen.
 */
export function prefetchRoad(next: SplashRoute['name']): void {
  roadViews[next]().catch(() => undefined);
}
