import type { QuerySpec } from '@/platform/DocumentStore';

import { ArticleListBloc, newestFirst } from './ArticleListBloc';

/** The video articles, newest first, ten at a time. */
export class VideosBloc extends ArticleListBloc {
  protected readonly label = 'videos';

  protected query(): QuerySpec {
    return newestFirst([{ field: 'contenttype', op: '==', value: 'video' }]);
  }
}
