import { FieldOps, type DocumentStore } from '@/platform/DocumentStore';
import type { PreferencesStore } from '@/platform/PreferencesStore';
import { UserPrefKeys } from '@/utils/SessionManager';

import { ChangeNotifier } from './ChangeNotifier';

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

  /** Toggles the article in "loved items" and moves its "loves" by one, atomically. */
  onLoveIconClick(timestamp: string): Promise<void> {
    return this.serialized(`loved items/${timestamp}`, async () => {
      const article = contentPath(timestamp);
      const added = await this.toggle('loved items', timestamp);
      await this.services.documents.update(article, {
        loves: FieldOps.increment(added ? 1 : -1),
      });
    });
  }

  /** Toggles the article in "bookmarked items". */
  onBookmarkIconClick(timestamp: string): Promise<void> {
    return this.serialized(`bookmarked items/${timestamp}`, async () => {
      await this.toggle('bookmarked items', timestamp);
    });
  }

  /** Adds or removes the one key; answers true when it was added. */
  private async toggle(field: ListField, timestamp: string): Promise<boolean> {
    const { preferences, documents } = this.services;
    const uid = await preferences.getString(UserPrefKeys.uid);
    if (!uid || uid.includes('/')) throw new Error('No signed-in user id');
    const path = `users/${uid}`;
    const user = await documents.get(path);
    const list = user.data()?.[field];
    if (!Array.isArray(list)) throw new Error(`${path} has no "${field}" list`);
    const present = list.includes(timestamp);
    await documents.update(path, {
      [field]: present ? FieldOps.arrayRemove(timestamp) : FieldOps.arrayUnion(timestamp),
    });
    return !present;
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

function contentPath(timestamp: string): string {
  if (!timestamp || timestamp.includes('/')) throw new Error('Malformed article key');
  return `contents/${timestamp}`;
}
