import { notificationTabs } from '@/config/routes';
import { atListEnd } from '@/utils/atListEnd';
import { setScreenParams, type AppNavigation } from '@/utils/nextScreen';

import type { ArticleNotificationBloc } from './ArticleNotificationBloc';
import { ChangeNotifier } from './ChangeNotifier';
import type { CustomNotificationBloc } from './CustomNotificationBloc';
import type { NotificationBloc } from './NotificationBloc';

export type NotificationTab = (typeof notificationTabs)[number];

/** The custom notifications come first; the article notifications are the second tab. */
const CUSTOM_TAB = 0;

/**
 * The notifications screen's own state: the selected tab, which the screen's address follows
 * (`tab`, none for the first), and the loads of both lists.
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

  /**
   * Handed to each load as it starts, when this screen is always still shown: an answer that
   * arrives after the screen closed is added all the same (the lists are app-wide, and the next
   * screen refreshes them). Only a load started by a closed screen would drop its answer.
   */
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
    if (!atListEnd(offset, maxScrollExtent)) return;
    this.custom.setLoading();
    void this.custom.getData(this.stillShown);
  }
}
