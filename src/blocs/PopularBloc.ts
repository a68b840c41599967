import type { QuerySpec } from '@/platform/DocumentStore';

import { ArticleListBloc } from './ArticleListBloc';

export const POPULAR_LIMIT = 20;

/** The most loved articles, the newer first among equals; one list of twenty. */
export class PopularBloc extends ArticleListBloc {
  protected readonly label = 'popular';

  protected override get paged(): boolean {
    return false;
  }

  protected query(): QuerySpec {
    return {
      collection: 'contents',
      orderBy: [
        { field: 'loves', direction: 'desc' },
        { field: 'timestamp', direction: 'desc' },
      ],
      limit: POPULAR_LIMIT,
    };
  }
}
