import type { CategoryModel } from '@/models/CategoryModel';
import type { DocumentStore } from '@/platform/DocumentStore';
import { errorText } from '@/shared/errorText';

import { readArticles } from './ArticleListBloc';
import { ChangeNotifier } from './ChangeNotifier';

/** How many of the newest articles are counted. */
export const CATEGORY_POOL = 100;
/** The front page has this many category tabs. */
export const CATEGORY_TABS = 4;

/** The categories with the most articles among the newest, most first. */
export class CategoriesBloc extends ChangeNotifier {
  private records: CategoryModel[] = [];
  private started = false;
  private loading = false;
  private failed = false;
  private generation = 0;

  constructor(private readonly documents: DocumentStore) {
    super();
  }

  get data(): readonly CategoryModel[] {
    return this.records;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  get loadFailed(): boolean {
    return this.failed;
  }

  ensureLoaded(): void {
    if (!this.started) void this.getData();
  }

  /** Counts the categories of the newest articles; the one with a newer article wins a tie. */
  async getData(): Promise<void> {
    const generation = ++this.generation;
    this.started = true;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const newest = await this.documents.query({
        collection: 'contents',
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: CATEGORY_POOL,
      });
      if (generation !== this.generation) return;
      const counts = new Map<string, number>();
      // A Map keeps first-seen order, newest first, and the sort below is stable.
      for (const { category } of readArticles('categories', newest).articles) {
        if (category) counts.set(category, (counts.get(category) ?? 0) + 1);
      }
      this.records = [...counts]
        .map(([name, count]) => ({ name, count }))
        .sort((a, b) => b.count - a.count)
        .slice(0, CATEGORY_TABS);
    } catch (error) {
      if (generation !== this.generation) return;
      console.log('categories : ', errorText(error));
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
