import { ViewLoadError } from './ViewLoadBoundary';

/**
 * A chunk's one dynamic import (a second import() of any module in it would make the bundler
 * move their shared code into the chunk that loads at start). Called again, it answers the
 * same load. A failed load stays failed (so rendering does not fetch in a loop) until the
 * boundary's "try again" forgets it.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    const current = (loading ??= load().catch((error: unknown) => {
      throw new ViewLoadError(error, () => {
        if (loading === current) loading = undefined;
      });
    }));
    return current;
  };
}
