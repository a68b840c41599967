import { useEffect, useState } from 'react';

import type { DocumentSnapshot } from '@/platform/DocumentStore';
import { sharedWatchesFor } from '@/services/SharedDocumentWatches';

import { useServices } from './services';

/**
 * The latest copy of the document at `path`, followed live while the caller is
 * on screen; undefined before the first copy arrives and while `path` is absent.
 */
export function useLiveDocument(path: string | undefined): DocumentSnapshot | undefined {
  const { documents } = useServices();
  const [copy, setCopy] = useState<{ path: string; snapshot: DocumentSnapshot }>();
  useEffect(() => {
    if (!path) return undefined;
    return sharedWatchesFor(documents).watch(path, (snapshot) => setCopy({ path, snapshot }));
  }, [documents, path]);
  // A copy of the previous path is never shown for the new one.
  return path && copy?.path === path ? copy.snapshot : undefined;
}
