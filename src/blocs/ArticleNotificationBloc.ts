import type { Article } from '@/models/Article';
import type { DocumentSnapshot, DocumentStore } from '@/platform/DocumentStore';

import { NotificationListBloc } from './NotificationListBloc';

const ARTICLE_NOTIFICATIONS_PATH = 'notifications/contents';
const MAX_ARTICLES = 20;
/** The document database's limit of values in one membership filter. */
const MEMBERSHIP_LIMIT = 30;

export type ArticleReader = (document: DocumentSnapshot) => Article;

/** The articles that "notifications/contents" names, newest first. */
export class ArticleNotificationBloc extends NotificationListBloc<Article> {
  constructor(
    private readonly documents: DocumentStore,
    private readonly readArticle: ArticleReader,
  ) {
    super();
  }

  /** The article keys of "notifications/contents"; a missing document or a null list is empty. */
  async getNotificationsList(): Promise<string[]> {
    const data = (await this.documents.get(ARTICLE_NOTIFICATIONS_PATH)).data();
    if (!data) return [];
    if (!('list' in data)) throw new Error(`${ARTICLE_NOTIFICATIONS_PATH} has no "list"`);
    const list = data.list;
    if (list === null) return [];
    if (!Array.isArray(list) || list.some((key) => typeof key !== 'string')) {
      throw new TypeError(`${ARTICLE_NOTIFICATIONS_PATH} "list" is not a list of texts`);
    }
    return list as string[];
  }

  getData(stillShown: boolean): Promise<void> {
    return this.loadList(async (stale) => {
      const keys = [...new Set(await this.getNotificationsList())];
      if (stale()) return;
      this.has = keys.length > 0;
      const found = keys.length === 0 ? [] : await this.newestNamed(keys);
      if (stale()) return;
      if (found.length === 0) {
        this.has = false;
        this.loading = false;
        return;
      }
      this.append(found, stillShown, (all) =>
        all.map((d) => this.readArticle(d)).sort((a, b) => compareText(b.timestamp, a.timestamp)),
      );
    });
  }

  /**
   * The newest 20 articles among `keys`. A list longer than one membership
   * filter takes is asked for in parts, each its own newest 20.
   */
  private async newestNamed(keys: string[]): Promise<DocumentSnapshot[]> {
    const parts: string[][] = [];
    for (let i = 0; i < keys.length; i += MEMBERSHIP_LIMIT) {
      parts.push(keys.slice(i, i + MEMBERSHIP_LIMIT));
    }
    const answers = await Promise.all(
      parts.map((part) =>
        this.documents.query({
          collection: 'contents',
          where: [{ field: 'timestamp', op: 'in', value: part }],
          orderBy: [{ field: 'timestamp', direction: 'desc' }],
          limit: MAX_ARTICLES,
        }),
      ),
    );
    return answers
      .flat()
      .sort((a, b) => compareText(b.data()?.timestamp, a.data()?.timestamp))
      .slice(0, MAX_ARTICLES);
  }
}

/** Orders article keys as texts; a missing one sorts first. */
function compareText(a: unknown, b: unknown): number {
  const x = typeof a === 'string' ? a : '';
  const y = typeof b === 'string' ? b : '';
  return x < y ? -1 : x > y ? 1 : 0;
}
