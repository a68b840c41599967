/** What the app knows of one screen besides its view (which `afterSplash.ts` holds). */
export interface RouteEntry {
  /**
   * The screen's web address, as a React Navigation path pattern (`articles/:timestamp`);
   * its `:params` are the only values that go in the address bar. None: the screen keeps
   * the address it was opened at.
   */
  readonly path?: string;
  /** Further values carried in the address's query (`?tab=articles`). */
  readonly query?: readonly string[];
  /** Opened from an address, the screen needs a signed-in user: a guest signs in first. */
  readonly needsAccount?: true;
  /** The screen draws its own close control, even opened as a full-screen dialog. */
  readonly ownCloseButton?: true;
}

/**
 * Every screen of the app, in one table: the navigator registers one screen per entry, the
 * linking configuration gives each its address, and every screen but the splash loads with
 * the views past the splash (`afterSplash.ts`, which exports a view of the same name).
 */
const table = {
  SplashPage: {},
  WelcomePage: { path: 'welcome' },
  DonePage: { path: 'welcome/done' },
  IntroPage: { path: 'intro' },
  HomePage: { path: '' },
  TvModeFull: { path: 'tv' },
  ProfilePage: { path: 'profile' },
  EditProfile: { path: 'profile/edit', needsAccount: true },
  SingleRSS: { path: 'rss', query: ['url', 'title'] },
  ArticleDetails: { path: 'articles/:timestamp' },
  // One address for both article screens: the record chooses the screen.
  VideoArticleDetails: { path: 'articles/:timestamp' },
  CommentsPage: { path: 'articles/:timestamp/comments' },
  FullScreeImage: { ownCloseButton: true },
  NotificationsPage: { path: 'notifications', query: ['tab'] },
  NotificationDetails: { path: 'notifications/:id' },
  ArticlesPage: { path: 'front' },
  SavedArticles: { path: 'profile/saved' },
  LovedArticles: { path: 'profile/loved' },
} as const satisfies Record<string, RouteEntry>;

export type ScreenName = keyof typeof table;

export const routes: Readonly<Record<ScreenName, RouteEntry>> = table;

/** The screens whose code comes after the splash. */
export type LaterScreen = Exclude<ScreenName, 'SplashPage'>;
