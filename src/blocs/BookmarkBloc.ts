import { FieldOps, type DocumentStore } from '@/platform/DocumentStore';
import type { PreferencesStore } from '@/platform/PreferencesStore';
import { UserPrefKeys } from '@/utils/SessionManager';

import { ChangeNotifier } from './ChangeNotifier';

/** A love refused because the article has no "loves" count to move. */
export class UncountedArticleError extends Error {
  constructor(timestamp: string) {
    super(`contents/${timestamp} has no "loves" count`);
    this.name = 'UncountedArticleError';
  }
}

export interface BookmarkServices {
  preferences: PreferencesStore;
  documents: DocumentStore;
}

type ListField = 'loved items' | 'bookmarked items';

/**
 * The love and bookmark toggles of the signed-in reader. Holds no data: both
 * work on the user document and the article's counter. Toggles of one article
 * run one after another, each deciding from the document as the previous one
 * left it, so quick taps never double a change.
 */
export class BookmarkBloc extends ChangeNotifier {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly services: BookmarkServices) {
    super();
  }

  /**
   * Toggles the article in "loved items" and moves its "loves" by one, in one
   * batch: the rules accept the counter only beside the matching list change.
   */
  onLoveIconClick(timestamp: string): Promise<void> {
    return this.serialized(`loved items/${timestamp}`, async () => {
      const article = contentPath(timestamp);
      const { path, present } = await this.membership('loved items', timestamp);
      // Without a count the rules refuse the batch, so it is refused here, before writing anything.
      const loves = (await this.services.documents.get(article)).data()?.['loves'];
      if (!Number.isInteger(loves)) throw new UncountedArticleError(timestamp);
      await this.services.documents.batch([
        { op: 'update', path, data: { 'loved items': listChange(present, timestamp) } },
        { op: 'update', path: article, data: { loves: FieldOps.increment(present ? -1 : 1) } },
      ]);
    });
  }

  /** Toggles the article in "bookmarked items". */
  onBookmarkIconClick(timestamp: string): Promise<void> {
    return this.serialized(`bookmarked items/${timestamp}`, async () => {
      const { path, present } = await this.membership('bookmarked items', timestamp);
      await this.services.documents.update(path, {
        'bookmarked items': listChange(present, timestamp),
      });
    });
  }

  /** The user document, and whether the key is in its list now. */
  private async membership(field: ListField, timestamp: string) {
    const { preferences, documents } = this.services;
    const uid = await preferences.getString(UserPrefKeys.uid);
    if (!uid || uid.includes('/')) throw new Error('No signed-in user id');
    const path = `users/${uid}`;
    const user = await documents.get(path);
    const list = user.data()?.[field];
    if (!Array.isArray(list)) throw new Error(`${path} has no "${field}" list`);
    return { path, present: list.includes(timestamp) };
  }

  private serialized(key: string, task: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.catch(() => undefined).then(task);
    this.queues.set(key, run);
    const forget = () => {
      if (this.queues.get(key) === run) this.queues.delete(key);
    };
    run.then(forget, forget);
    return run;
  }
}

/** Takes the key out when it is present, puts it in otherwise. */
function listChange(present: boolean, timestamp: string) {
  return present ? FieldOps.arrayRemove(timestamp) : FieldOps.arrayUnion(timestamp);
}

function contentPath(timestamp: string): string {
  if (!timestamp || timestamp.includes('/')) throw new Error('Malformed article key');
  return `contents/${timestamp}`;
}
