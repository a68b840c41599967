import { t } from 'i18next';

import type { Article } from '@/models/Article';
import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '@/platform/DocumentStore';
import { sharedWatchesFor } from '@/services/SharedDocumentWatches';
import { errorText } from '@/shared/errorText';

import { readArticles } from './ArticleListBloc';
import type { BookmarkBloc } from './BookmarkBloc';
import { ChangeNotifier } from './ChangeNotifier';
import type { SignInBloc } from './SignInBloc';

/** The user document's list a shelf shows. */
export type ShelfList = 'bookmarked items' | 'loved items';

/** The document database's limit of values in one membership filter. */
export const MEMBERSHIP_LIMIT = 30;

export interface ShelfServices {
  documents: DocumentStore;
  signIn: Pick<SignInBloc, 'guestUser' | 'uid'>;
  bookmarks: BookmarkBloc;
  /** Tells the reader that a removal did not land. */
  toast(message: string): void;
}

/**
 * One shelf of the reader's articles: the saved or the loved ones, the most
 * recently added first. It follows the user document live, reads the articles
 * it does not hold yet in parts the membership filter allows, and leaves out
 * the ones that no longer exist (the list itself keeps them).
 */
export class ShelfState extends ChangeNotifier {
  private keys: string[] = [];
  private readonly found = new Map<string, Article>();
  /** Keys asked for that name no article, or none readable. */
  private readonly absent = new Set<string>();
  /** Keys whose removal has been asked for and not yet landed. */
  private readonly removing = new Set<string>();
  private loading = true;
  private failed = false;
  private skippedCount = 0;
  private generation = 0;
  private stop: Unsubscribe | undefined;

  constructor(
    readonly list: ShelfList,
    private readonly services: ShelfServices,
  ) {
    super();
  }

  /** A guest has no lists: the shelf asks them to sign in. */
  get needsSignIn(): boolean {
    return this.services.signIn.guestUser || !this.services.signIn.uid;
  }

  get data(): Article[] {
    return this.keys
      .filter((key) => !this.removing.has(key))
      .map((key) => this.found.get(key))
      .filter((article): article is Article => article !== undefined);
  }
  get isLoading(): boolean {
    return this.loading;
  }
  get loadFailed(): boolean {
    return this.failed;
  }
  /** Listed articles that exist but cannot be shown. */
  get skipped(): number {
    return this.skippedCount;
  }

  /** Follows the signed-in reader's document until the returned close. */
  open(): Unsubscribe {
    this.close();
    const uid = this.services.signIn.uid;
    if (this.needsSignIn || !uid || uid.includes('/')) {
      this.loading = false;
      this.notifyListeners();
      return () => {};
    }
    this.loading = true;
    this.failed = false;
    this.stop = sharedWatchesFor(this.services.documents).watch(`users/${uid}`, (snapshot) =>
      this.onUser(snapshot),
    );
    return () => this.close();
  }

  /** Reads the whole shelf again. */
  retry(): void {
    this.found.clear();
    this.absent.clear();
    this.skippedCount = 0;
    this.open();
  }

  /** Takes `timestamp` off the shelf through the same toggle the article screen uses. */
  remove(timestamp: string): void {
    if (this.removing.has(timestamp) || !this.keys.includes(timestamp)) return;
    this.removing.add(timestamp);
    this.notifyListeners();
    const { bookmarks } = this.services;
    const toggle =
      this.list === 'loved items'
        ? bookmarks.onLoveIconClick(timestamp)
        : bookmarks.onBookmarkIconClick(timestamp);
    toggle.then(
      () => this.removing.delete(timestamp),
      (error: unknown) => {
        console.log('shelf remove : ', errorText(error));
        this.removing.delete(timestamp);
        this.services.toast(t('something is wrong. please try again.'));
        this.notifyListeners();
      },
    );
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  private close(): void {
    this.stop?.();
    this.stop = undefined;
    this.generation += 1;
  }

  private onUser(snapshot: DocumentSnapshot): void {
    const value = snapshot.data()?.[this.list];
    const list = Array.isArray(value)
      ? value.filter((k): k is string => typeof k === 'string')
      : [];
    // Added last, shown first; a key listed twice shows once.
    this.keys = [...new Set(list.reverse())];
    for (const key of [...this.removing]) if (!this.keys.includes(key)) this.removing.delete(key);
    void this.fetchMissing();
  }

  private async fetchMissing(): Promise<void> {
    const generation = this.generation;
    const wanted = this.keys.filter((key) => !this.found.has(key) && !this.absent.has(key));
    if (wanted.length === 0) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      const parts: string[][] = [];
      for (let i = 0; i < wanted.length; i += MEMBERSHIP_LIMIT) {
        parts.push(wanted.slice(i, i + MEMBERSHIP_LIMIT));
      }
      const answers = await Promise.all(
        parts.map((part) =>
          this.services.documents.query({
            collection: 'contents',
            where: [{ field: 'timestamp', op: 'in', value: part }],
          }),
        ),
      );
      if (generation !== this.generation) return;
      const { articles, skipped } = readArticles('shelf', answers.flat());
      for (const article of articles) {
        if (article.timestamp !== undefined) this.found.set(article.timestamp, article);
      }
      for (const key of wanted) if (!this.found.has(key)) this.absent.add(key);
      this.skippedCount += skipped;
      this.failed = false;
    } catch (error) {
      if (generation !== this.generation) return;
      console.log('shelf : ', errorText(error));
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
