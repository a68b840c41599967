/** What the app knows of one screen besides its view (which `afterSplash.ts` holds). */
export interface RouteEntry<Screen extends string = string> {
  /**
   * The screen's web address, as a React Navigation path pattern (`articles/:timestamp`);
   * its `:params` are the only values that go in the address bar. None: the screen keeps
   * the address it was opened at.
   */
  readonly path?: string;
  /** Further values carried in the address's query (`?title=...`). */
  readonly query?: readonly string[];
  /**
   * The keys of the screen's tabs, the first one shown by default: `?tab=<key>` in the address
   * selects another, and the address follows the selected tab. Any other key names nothing.
   */
  readonly tabs?: readonly string[];
  /** Opened from an address, the screen needs a signed-in user: a guest signs in first. */
  readonly needsAccount?: true;
  /** The screen draws its own close control, even opened as a full-screen dialog. */
  readonly ownCloseButton?: true;
  /** Opened from an address, this screen goes beneath it (with the same address values). */
  readonly below?: string;
  /** A step of the road into the app: an address of it lands on home instead. */
  readonly entry?: true;
  /** The translation key of the browser tab's title; a screen with a title of its own sets it. */
  readonly title?: string;
  /**
   * The screens a person most likely opens from this one: their code and faces are fetched
   * once it is on screen, so they show without a wait.
   */
  readonly next?: readonly Screen[];
  /**
   * Once on screen, it also fetches the HTML renderer, which the article it most likely opens
   * next waits for (home does not: its road has no need of those 140 KiB).
   */
  readonly prefetchHtmlBody?: true;
}

/** The notifications screen's tabs: the custom notifications, then the article notifications. */
export const notificationTabs = ['custom', 'articles'] as const;

/**
 * Every screen of the app, in one table: the navigator registers one screen per entry, the
 * linking configuration gives each its address, and every screen but the splash has its view's
 * loader, under the same name, in `afterSplash.ts` (a chunk of its own on the web).
 */
const table = {
  SplashPage: { entry: true },
  WelcomePage: { path: 'welcome', entry: true, title: 'sign in', next: ['DonePage'] },
  DonePage: { path: 'welcome/done', entry: true, title: 'done', next: ['IntroPage'] },
  IntroPage: { path: 'intro', entry: true, title: 'introduction', next: ['HomePage'] },
  HomePage: {
    path: '',
    entry: true,
    // Only the article screens: each prefetched screen's code stays in the heap of home.
    next: ['ArticleDetails', 'VideoArticleDetails'],
  },
  TvModeFull: { path: 'tv', entry: true, title: 'full screen' },
  ProfilePage: { path: 'profile', title: 'profile', next: ['EditProfile', 'SavedArticles'] },
  EditProfile: {
    path: 'profile/edit',
    needsAccount: true,
    below: 'ProfilePage',
    title: 'edit profile',
  },
  SingleRSS: { path: 'rss', query: ['url', 'title'] },
  ArticleDetails: { path: 'articles/:timestamp', next: ['CommentsPage', 'FullScreeImage'] },
  // One address for both article screens: the record chooses the screen.
  VideoArticleDetails: { path: 'articles/:timestamp', next: ['CommentsPage', 'FullScreeImage'] },
  CommentsPage: {
    path: 'articles/:timestamp/comments',
    below: 'ArticleDetails',
    title: 'comments',
  },
  FullScreeImage: { ownCloseButton: true },
  NotificationsPage: {
    path: 'notifications',
    tabs: notificationTabs,
    title: 'notifications',
    next: ['NotificationDetails', 'ArticleDetails', 'VideoArticleDetails'],
    prefetchHtmlBody: true,
  },
  NotificationDetails: {
    path: 'notifications/:id',
    below: 'NotificationsPage',
    title: 'notification details',
  },
  ArticlesPage: {
    path: 'front',
    title: 'articles',
    next: ['ArticleDetails', 'VideoArticleDetails'],
    prefetchHtmlBody: true,
  },
  SavedArticles: {
    path: 'profile/saved',
    below: 'ProfilePage',
    title: 'saved articles',
    next: ['ArticleDetails', 'VideoArticleDetails'],
    prefetchHtmlBody: true,
  },
  LovedArticles: {
    path: 'profile/loved',
    below: 'ProfilePage',
    title: 'loved articles',
    next: ['ArticleDetails', 'VideoArticleDetails'],
    prefetchHtmlBody: true,
  },
  // Any other address; it shows the address it was opened at.
  NotFoundPage: { path: '*', title: 'page not found' },
} as const satisfies Record<string, RouteEntry>;

export type ScreenName = keyof typeof table;

// Typed here, not above, so that a likely next screen must be one of the table's own.
export const routes: Readonly<Record<ScreenName, RouteEntry<LaterScreen>>> = table;

/** The screens whose code comes after the splash. */
export type LaterScreen = Exclude<ScreenName, 'SplashPage'>;
