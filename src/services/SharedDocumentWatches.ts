import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '@/platform/DocumentStore';

type Listener = (snapshot: DocumentSnapshot) => void;

interface Watch {
  listeners: Set<Listener>;
  latest?: DocumentSnapshot;
  close: Unsubscribe;
}

/**
 * One live watch per document path, shared by every view that shows that
 * document: the love and bookmark icons of a screen both follow the user
 * document through a single watch. The watch opens with its first listener
 * and closes with its last.
 */
export class SharedDocumentWatches {
  private readonly watches = new Map<string, Watch>();

  constructor(private readonly documents: DocumentStore) {}

  /** Live watches open right now. */
  get openCount(): number {
    return this.watches.size;
  }

  watch(path: string, listener: Listener): Unsubscribe {
    let watch = this.watches.get(path);
    if (watch) {
      watch.listeners.add(listener);
      if (watch.latest) listener(watch.latest);
    } else {
      // Listener first: a store may answer synchronously from its cache.
      const opened: Watch = { listeners: new Set([listener]), close: () => {} };
      this.watches.set(path, opened);
      opened.close = this.documents.watchDocument(
        path,
        (snapshot) => {
          opened.latest = snapshot;
          for (const l of [...opened.listeners]) l(snapshot);
        },
        // A failed watch leaves the views on their last copy; nothing to tell the reader.
        (error) => console.log('watch : ', `${path} ${error.message}`),
      );
      watch = opened;
    }
    const current = watch;
    return () => {
      if (!current.listeners.delete(listener) || current.listeners.size > 0) return;
      current.close();
      if (this.watches.get(path) === current) this.watches.delete(path);
    };
  }
}

const perStore = new WeakMap<DocumentStore, SharedDocumentWatches>();

/** The shared watches over one document store (one per app run, fresh per test store). */
export function sharedWatchesFor(documents: DocumentStore): SharedDocumentWatches {
  let watches = perStore.get(documents);
  if (!watches) {
    watches = new SharedDocumentWatches(documents);
    perStore.set(documents, watches);
  }
  return watches;
}
