import type { Article } from '@/models/Article';
import type { QuerySpec } from '@/platform/DocumentStore';

import { ArticleListBloc } from './ArticleListBloc';

/** How many of the newest articles compete for the strip. */
export const FEATURED_POOL = 30;
export const FEATURED_LIMIT = 5;

/** The strip on top of the front page: the most loved of the newest articles. */
export class FeaturedBloc extends ArticleListBloc {
  protected readonly label = 'featured';

  protected override get paged(): boolean {
    return false;
  }

  protected query(): QuerySpec {
    return {
      collection: 'contents',
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: FEATURED_POOL,
    };
  }

  /** Most loved first; the sort is stable, so the newer of equals stays ahead. */
  protected override select(articles: Article[]): Article[] {
    return [...articles].sort((a, b) => (b.loves ?? 0) - (a.loves ?? 0)).slice(0, FEATURED_LIMIT);
  }
}
