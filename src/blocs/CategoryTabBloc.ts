import type { QuerySpec } from '@/platform/DocumentStore';

import { ArticleListBloc, newestFirst } from './ArticleListBloc';

/** The articles of one category, newest first, ten at a time; the front page names the category. */
export abstract class CategoryTabBloc extends ArticleListBloc {
  private name: string | undefined;

  get category(): string | undefined {
    return this.name;
  }

  /** Shows `category` from now on; a new one starts the list over. */
  showCategory(category: string | undefined): void {
    if (category === this.name) return;
    this.name = category;
    this.onRefresh();
  }

  protected query(): QuerySpec | undefined {
    if (this.name === undefined) return undefined;
    return newestFirst([{ field: 'category', op: '==', value: this.name }]);
  }
}
