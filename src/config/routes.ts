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
  /** Opened from an address, this screen goes beneath it (with the same address values). */
  readonly below?: string;
  /** A step of the road into the app: an address of it lands on home instead. */
  readonly entry?: true;
  /** The translation key of the browser tab's title; a screen with a title of its own sets it. */
  readonly title?: string;
}

/**
 * Every screen of the app, in one table: the navigator registers one screen per entry, the
 * linking configuration gives each its address, and every screen but the splash loads with
 * the views past the splash (`afterSplash.ts`, which exports a view of the same name).
 */
const table = {
  SplashPage: { entry: true },
  WelcomePage: { path: 'welcome', entry: true, title: 'sign in' },
  DonePage: { path: 'welcome/done', entry: true, title: 'done' },
  IntroPage: { path: 'intro', entry: true, title: 'introduction' },
  HomePage: { path: '', entry: true },
  TvModeFull: { path: 'tv', entry: true, title: 'full screen' },
  ProfilePage: { path: 'profile', title: 'profile' },
  EditProfile: {
    path: 'profile/edit',
    needsAccount: true,
    below: 'ProfilePage',
    title: 'edit profile',
  },
  SingleRSS: { path: 'rss', query: ['url', 'title'] },
  ArticleDetails: { path: 'articles/:timestamp' },
  // One address for both article screens: the record chooses the screen.
  VideoArticleDetails: { path: 'articles/:timestamp' },
  CommentsPage: {
    path: 'articles/:timestamp/comments',
    below: 'ArticleDetails',
    title: 'comments',
  },
  FullScreeImage: { ownCloseButton: true },
  NotificationsPage: { path: 'notifications', query: ['tab'], title: 'notifications' },
  NotificationDetails: {
    path: 'notifications/:id',
    below: 'NotificationsPage',
    title: 'notification details',
  },
  ArticlesPage: { path: 'front', title: 'articles' },
  SavedArticles: { path: 'profile/saved', below: 'ProfilePage', title: 'saved articles' },
  LovedArticles: { path: 'profile/loved', below: 'ProfilePage', title: 'loved articles' },
  // Any other address; it shows the address it was opened at.
  NotFoundPage: { path: '*', title: 'page not found' },
} as const satisfies Record<string, RouteEntry>;

export type ScreenName = keyof typeof table;

export const routes: Readonly<Record<ScreenName, RouteEntry>> = table;

/** The screens whose code comes after the splash. */
export type LaterScreen = Exclude<ScreenName, 'SplashPage'>;
