/** One category of the front page: its name and how many of the newest articles it holds. */
export interface CategoryModel {
  readonly name: string;
  readonly count: number;
}
