import type { QuerySpec } from '@/platform/DocumentStore';

import { ArticleListBloc, newestFirst } from './ArticleListBloc';

/** Every article, newest first, ten at a time. */
export class RecentBloc extends ArticleListBloc {
  protected readonly label = 'recent';

  protected query(): QuerySpec {
    return newestFirst();
  }
}
