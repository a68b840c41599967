/** One content category. Nothing in the app reads a category's fields yet. */
export interface CategoryModel {
  readonly name?: string;
  readonly thumbnailUrl?: string;
}
