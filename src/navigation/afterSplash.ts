// Everything the app shows after the splash, in one chunk of its own: the web
// fetches it while the splash is up, and the main bundle keeps to the splash.
// A new screen goes here and into lazyViews.tsx, never straight into RootNavigator.
export { ArticleDetails } from '@/pages/ArticleDetails';
export { ArticlesPage } from '@/pages/ArticlesPage';
export { CommentsPage } from '@/pages/CommentsPage';
export { DonePage } from '@/pages/DonePage';
export { EditProfile } from '@/pages/EditProfile';
export { HomePage } from '@/pages/HomePage';
export { IntroPage } from '@/pages/IntroPage';
export { NotificationDetails } from '@/pages/NotificationDetails';
export { NotificationsPage } from '@/pages/NotificationsPage';
export { ProfilePage } from '@/pages/ProfilePage';
export { ShelfPage } from '@/pages/ShelfPage';
export { SingleRSS } from '@/pages/SingleRSS';
export { VideoArticleDetails } from '@/pages/VideoArticleDetails';
export { WelcomePage } from '@/pages/WelcomePage';
export { FullScreeImage } from '@/widgets/FullScreeImage';
export { HtmlBody } from '@/widgets/HtmlBody';
export { TvModeFull } from '@/widgets/TvModeFull';
