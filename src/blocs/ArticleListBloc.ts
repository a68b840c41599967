import { Article } from '@/models/Article';
import type { DocumentSnapshot, DocumentStore, QuerySpec } from '@/platform/DocumentStore';
import { errorText } from '@/shared/errorText';

import { RecordListBloc } from './RecordListBloc';

/** Articles per page of the paged lists. */
export const ARTICLE_PAGE_SIZE = 10;

/**
 * Builds the articles of a query answer. A document that cannot be read as an
 * article is skipped with a log line, so one bad document never empties a list.
 */
export function readArticles(
  label: string,
  snapshots: readonly DocumentSnapshot[],
): { articles: Article[]; skipped: number } {
  const articles: Article[] = [];
  let skipped = 0;
  for (const snapshot of snapshots) {
    try {
      articles.push(Article.fromFirestore(snapshot));
    } catch (error) {
      skipped += 1;
      console.log(`${label} skipped : `, `${snapshot.path} ${errorText(error)}`);
    }
  }
  return { articles, skipped };
}

/**
 * One list of articles from `contents`, refreshed from its first page and, for a paged list,
 * continued with the next page after the last document received.
 */
export abstract class ArticleListBloc extends RecordListBloc<Article> {
  private started = false;
  private more = false;
  private skippedCount = 0;
  private cursor: unknown[] | undefined;

  constructor(protected readonly documents: DocumentStore) {
    super(false);
  }

  /** The log label of the list. */
  protected abstract readonly label: string;

  /** The query of the first page, or undefined while the list has nothing to ask for. */
  protected abstract query(): QuerySpec | undefined;

  /** Paged lists ask for the next page at the end; the others load once. */
  protected get paged(): boolean {
    return true;
  }

  /** What the list shows of the articles received, in order. */
  protected select(articles: Article[]): Article[] {
    return articles;
  }

  /** Whether a further page may follow. */
  get hasMore(): boolean {
    return this.more;
  }
  /** Documents left out because they are not readable as articles. */
  get skipped(): number {
    return this.skippedCount;
  }

  /** The first showing loads the list; later showings keep what it holds. */
  ensureLoaded(): void {
    if (!this.started) this.onRefresh();
  }

  /** Starts over from the first page. */
  onRefresh(): void {
    this.startOver();
    this.started = true;
    this.records = [];
    this.cursor = undefined;
    this.has = undefined;
    this.failed = false;
    this.more = false;
    this.skippedCount = 0;
    const spec = this.query();
    if (!spec) {
      this.loading = false;
      this.has = false;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.notifyListeners();
    void this.load(spec);
  }

  /** The next page, once the reader reaches the end; nothing while a load runs or none follows. */
  loadMore(): void {
    const spec = this.query();
    if (!spec || this.loading || !this.more || this.failed) return;
    this.loading = true;
    this.notifyListeners();
    void this.load(spec);
  }

  private load(spec: QuerySpec): Promise<void> {
    const cursor = this.cursor;
    return this.runLoad(this.label, async (stale) => {
      const page = await this.documents.query({
        ...spec,
        ...(cursor ? { startAfter: cursor } : {}),
      });
      if (stale()) return;
      const { articles, skipped } = readArticles(this.label, page);
      const last = page[page.length - 1];
      if (last) {
        // The cursor is the last document's ordering values, bad document or not.
        const data = last.data() ?? {};
        this.cursor = (spec.orderBy ?? []).map((order) => data[order.field] ?? null);
      }
      this.records = this.select([...this.records, ...articles]);
      this.skippedCount += skipped;
      this.more = this.paged && spec.limit !== undefined && page.length === spec.limit;
      // A page of unreadable documents only is not the end: the next one may hold articles.
      this.has = this.records.length > 0 || this.more;
      this.loading = false;
    });
  }
}

/** The newest articles first, a page at a time; `where` narrows them. */
export function newestFirst(where: QuerySpec['where'] = []): QuerySpec {
  return {
    collection: 'contents',
    where,
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    limit: ARTICLE_PAGE_SIZE,
  };
}
