import { loadedOnce } from '@/widgets/loadedOnce';

/** The views past the splash: a chunk of their own, fetched while the splash is up. */
export const loadAfterSplash = loadedOnce(() => import('./afterSplash'));
