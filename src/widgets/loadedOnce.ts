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
 * What a load answered, once it has: read at once, where `use` would suspend for a frame the
 * first time it meets a promise, and under the test renderer left screens stale after an update.
 */
export function loadedValue<T>(load: Promise<T>): T | undefined {
  const settled = load as Settled<T>;
  return settled.status === 'fulfilled' ? settled.value : undefined;
}
