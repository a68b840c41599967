import { notificationTabs } from '@/config/routes';
import { setScreenParams, type AppNavigation } from '@/utils/nextScreen';

import type { ArticleNotificationBloc } from './ArticleNotificationBloc';
import { ChangeNotifier } from './ChangeNotifier';
import type { CustomNotificationBloc } from './CustomNotificationBloc';
import type { NotificationBloc } from './NotificationBloc';

/** How near the end, in logical pixels, counts as the end of the custom list. */
export const END_TOLERANCE = 4;

export type NotificationTab = (typeof notificationTabs)[number];

const CUSTOM_TAB = 0;

/**
 * The notifications screen's own state: the selected tab, which the screen's address follows
 * (`tab`, none for the first), and whether the screen is still shown, which every load is told
 * so that answers for a closed screen are not added.
 */
export class NotificationsPageState extends ChangeNotifier {
  private tab: number;
  private openCount: number;

  constructor(
    private readonly custom: CustomNotificationBloc,
    private readonly articles: ArticleNotificationBloc,
    private readonly pushes: NotificationBloc,
    /** The screen's own navigation, whose address names the selected tab. */
    private readonly navigation: AppNavigation,
    /** The tab the screen opens on: its address's. */
    tab?: string,
  ) {
    super();
    this.tab = Math.max(
      CUSTOM_TAB,
      notificationTabs.findIndex((key) => key === tab),
    );
    this.openCount = pushes.openCount;
    pushes.addListener(this.onPush);
  }

  /** A push's "Ok" while this screen is shown: it reloads instead of a second screen opening. */
  private readonly onPush = () => {
    if (this.pushes.openCount === this.openCount) return;
    this.openCount = this.pushes.openCount;
    this.refreshCustom();
    this.refreshArticles();
  };

  dispose(): void {
    this.pushes.removeListener(this.onPush);
    super.dispose();
  }

  get index(): number {
    return this.tab;
  }

  private get stillShown(): boolean {
    return !this.isDisposed;
  }

  selectTab(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    // In place: a tab is no screen of its own, so Back leaves the screen as its back button does.
    setScreenParams(this.navigation, {
      tab: index === CUSTOM_TAB ? undefined : notificationTabs[index],
    });
    this.notifyListeners();
  }

  /** A tab coming into view: each showing starts from an empty list, after the first frame. Returns the cancel. */
  showCustom(): () => void {
    return this.afterFirstFrame(() => this.refreshCustom());
  }

  showArticles(): () => void {
    return this.afterFirstFrame(() => this.refreshArticles());
  }

  refreshCustom(): void {
    this.custom.onRefresh(this.stillShown);
  }

  refreshArticles(): void {
    this.articles.onRefresh(this.stillShown);
  }

  /** The reload action: only the visible tab. */
  reloadVisible(): void {
    if (this.tab === CUSTOM_TAB) this.refreshCustom();
    else this.refreshArticles();
  }

  private afterFirstFrame(run: () => void): () => void {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }

  /** The custom list's paging trigger: the next page once the user reaches the end. */
  _scrollListener(offset: number, maxScrollExtent: number): void {
    if (this.custom.isLoading) return;
    if (offset < maxScrollExtent - END_TOLERANCE) return;
    this.custom.setLoading();
    void this.custom.getData(this.stillShown);
  }
}
