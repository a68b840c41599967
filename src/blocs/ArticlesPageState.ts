import type { ArticleListBloc } from './ArticleListBloc';
import { CategoriesBloc } from './CategoriesBloc';
import { CategoryTab1Bloc } from './CategoryTab1Bloc';
import { CategoryTab2Bloc } from './CategoryTab2Bloc';
import { CategoryTab3Bloc } from './CategoryTab3Bloc';
import { CategoryTab4Bloc } from './CategoryTab4Bloc';
import type { CategoryTabBloc } from './CategoryTabBloc';
import { ChangeNotifier } from './ChangeNotifier';
import { FeaturedBloc } from './FeaturedBloc';
import { PopularBloc } from './PopularBloc';
import { RecentBloc } from './RecentBloc';
import type { BlocRegistry, BlocType } from './registry';
import { VideosBloc } from './VideosBloc';

/** How near the end, in logical pixels, counts as the end of a list. */
export const END_TOLERANCE = 200;

export interface FrontTab {
  key: string;
  /** A translation key for the fixed tabs; a category's own name, shown as it is. */
  title: string;
  translated: boolean;
  type: BlocType<ArticleListBloc>;
}

const FIXED_TABS: readonly FrontTab[] = [
  { key: 'recent', title: 'recent', translated: true, type: RecentBloc },
  { key: 'popular', title: 'popular', translated: true, type: PopularBloc },
  { key: 'videos', title: 'videos', translated: true, type: VideosBloc },
];

const CATEGORY_TAB_TYPES: readonly BlocType<CategoryTabBloc>[] = [
  CategoryTab1Bloc,
  CategoryTab2Bloc,
  CategoryTab3Bloc,
  CategoryTab4Bloc,
];

/**
 * The front page of articles: the featured strip, and the tabs of recent,
 * popular and video articles followed by one tab for each leading category.
 * The lists are app-wide, so coming back finds them as they were left.
 */
export class ArticlesPageState extends ChangeNotifier {
  private tab = 0;
  private readonly featured: FeaturedBloc;
  private readonly categories: CategoriesBloc;
  private readonly categoryTabs: CategoryTabBloc[];

  constructor(private readonly registry: BlocRegistry) {
    super();
    this.featured = registry.get(FeaturedBloc);
    this.categories = registry.get(CategoriesBloc);
    this.categoryTabs = CATEGORY_TAB_TYPES.map((type) => registry.get(type));
  }

  get index(): number {
    return this.tab;
  }

  /** The fixed tabs, then the category tabs that have a category. */
  get tabs(): FrontTab[] {
    const categoryTabs = this.categoryTabs.flatMap((bloc, i) =>
      bloc.category === undefined
        ? []
        : [
            {
              key: `category${i + 1}`,
              title: bloc.category,
              translated: false,
              type: CATEGORY_TAB_TYPES[i],
            },
          ],
    );
    return [...FIXED_TABS, ...categoryTabs];
  }

  /** Loads what the page shows first and follows the category choice; returns the stop. */
  start(): () => void {
    const assign = () => this.assignCategories();
    const stop = this.categories.addListener(assign);
    this.featured.ensureLoaded();
    this.categories.ensureLoaded();
    assign();
    this.showTab(this.tab);
    return stop;
  }

  selectTab(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    this.showTab(index);
    this.notifyListeners();
  }

  /** The reload action: the strip, the category choice and the visible list. */
  reloadVisible(): void {
    this.featured.onRefresh();
    void this.categories.getData();
    this.listAt(this.tab)?.onRefresh();
  }

  /** A list's scroll position: the next page once the reader nears its end. */
  onScrollPosition(type: BlocType<ArticleListBloc>, offset: number, maxScrollExtent: number): void {
    if (offset < maxScrollExtent - END_TOLERANCE) return;
    this.registry.get(type).loadMore();
  }

  private showTab(index: number): void {
    this.listAt(index)?.ensureLoaded();
  }

  private listAt(index: number): ArticleListBloc | undefined {
    const tab = this.tabs[index];
    return tab ? this.registry.get(tab.type) : undefined;
  }

  private assignCategories(): void {
    if (this.categories.isLoading) return;
    const before = this.tabs.map((t) => t.key).join();
    this.categoryTabs.forEach((bloc, i) => bloc.showCategory(this.categories.data[i]?.name));
    const count = this.tabs.length;
    if (this.tab >= count) this.tab = count - 1;
    if (this.tabs.map((t) => t.key).join() !== before) this.notifyListeners();
  }
}
