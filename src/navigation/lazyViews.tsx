import * as afterSplash from './afterSplash';

// A phone's bundle is one file: the views past the splash are there from the
// start. The web fetches them as a chunk of their own (lazyViews.web.tsx).
export {
  ArticleDetails,
  ArticlesPage,
  CommentsPage,
  DonePage,
  EditProfile,
  FullScreeImage,
  HomePage,
  HtmlBody,
  IntroPage,
  NotificationDetails,
  NotificationsPage,
  ProfilePage,
  ShelfPage,
  SingleRSS,
  TvModeFull,
  VideoArticleDetails,
  WelcomePage,
} from './afterSplash';

export function loadAfterSplash(): Promise<typeof afterSplash> {
  return Promise.resolve(afterSplash);
}
