import type { DocumentSnapshot, Unsubscribe } from '@/platform/DocumentStore';
import type { SharedDocumentWatches } from '@/services/SharedDocumentWatches';

import { ChangeNotifier } from './ChangeNotifier';

/**
 * A view's live copy of one document, through the shared watches, so that the
 * icons of a screen that show the same document open one watch between them.
 */
export class LiveDocumentState extends ChangeNotifier {
  private path?: string;
  private copy?: { path: string; snapshot: DocumentSnapshot };
  private stop?: Unsubscribe;

  constructor(private readonly watches: SharedDocumentWatches) {
    super();
  }

  /** Follows `path` from now on (absent: nothing), closing the watch of the one before. */
  follow(path: string | undefined): void {
    if (path === this.path) return;
    this.stop?.();
    this.stop = undefined;
    this.path = path;
    if (!path) return;
    this.stop = this.watches.watch(path, (snapshot) => {
      this.copy = { path, snapshot };
      this.notifyListeners();
    });
  }

  /** The latest copy of `path`; a copy of an earlier path is never answered for it. */
  snapshotOf(path: string | undefined): DocumentSnapshot | undefined {
    return path && this.copy?.path === path ? this.copy.snapshot : undefined;
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
    super.dispose();
  }
}
