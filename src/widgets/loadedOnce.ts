import { use } from 'react';

import { ViewLoadError } from './ViewLoadError';

/** A promise that says how it ended, in the fields React's `use` reads. */
type Settled<T> = Promise<T> & {
  status?: 'fulfilled' | 'rejected';
  value?: T;
  reason?: unknown;
};

/**
 * A chunk's loader. Called again, it answers the same load. A failed load stays failed (so rendering does not fetch in a loop) until the
 * boundary's "try again" forgets it. The load records its outcome on itself, so that `use` reads
 * a chunk already in at once instead of suspending for a frame (a blank flash).
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Settled<T> | undefined;
  return () => {
    if (loading) return loading;
    const current: Settled<T> = load().then(
      (value) => {
        current.status = 'fulfilled';
        current.value = value;
        return value;
      },
      (error: unknown) => {
        const failed = new ViewLoadError(error, () => {
          if (loading === current) loading = undefined;
        });
        current.status = 'rejected';
        current.reason = failed;
        throw failed;
      },
    );
    loading = current;
    return current;
  };
}

/**
 * What a loader's load answered: at once when it is in, else the caller suspends until it is (or
 * throws its `ViewLoadError`).
 */
export function useLoaded<T>(load: Promise<T>): T {
  const settled = load as Settled<T>;
  // Read directly: `use`, even of a settled promise, left screens stale after an update under
  // the test renderer.
  if (settled.status === 'fulfilled') return settled.value as T;
  return use(load);
}
