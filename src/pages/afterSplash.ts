// Everything the app shows after the splash, in one chunk of its own: the web
// fetches it while the splash is up, and the main bundle keeps to the splash.
import type { ComponentType } from 'react';

import { ArticleDetails } from '@/pages/ArticleDetails';
import { ArticlesPage } from '@/pages/ArticlesPage';
import { CommentsPage } from '@/pages/CommentsPage';
import { DonePage } from '@/pages/DonePage';
import { EditProfile } from '@/pages/EditProfile';
import { HomePage } from '@/pages/HomePage';
import { IntroPage } from '@/pages/IntroPage';
import { NotificationDetails } from '@/pages/NotificationDetails';
import { NotFoundPage } from '@/pages/NotFoundPage';
import { NotificationsPage } from '@/pages/NotificationsPage';
import { ProfilePage } from '@/pages/ProfilePage';
import { LovedArticles, SavedArticles } from '@/pages/ShelfPage';
import { SingleRSS } from '@/pages/SingleRSS';
import { VideoArticleDetails } from '@/pages/VideoArticleDetails';
import { WelcomePage } from '@/pages/WelcomePage';
import { FullScreeImage } from '@/widgets/FullScreeImage';
import { TvModeFull } from '@/widgets/TvModeFull';

import type { LaterScreen } from '@/config/routes';
import type { RootStackParamList } from '@/utils/RootStackParamList';

/** A view that takes a screen's values as its props. */
type ViewOf<Params> = ComponentType<Params extends undefined ? object : NonNullable<Params>>;

/**
 * The view of each screen of the route table but the splash; its props are the screen's values,
 * so a view that needs a value its screen is not opened with fails the type check.
 */
export const views = {
  WelcomePage,
  DonePage,
  IntroPage,
  HomePage,
  TvModeFull,
  ProfilePage,
  EditProfile,
  SingleRSS,
  ArticleDetails,
  VideoArticleDetails,
  CommentsPage,
  FullScreeImage,
  NotificationsPage,
  NotificationDetails,
  ArticlesPage,
  SavedArticles,
  LovedArticles,
  NotFoundPage,
} satisfies { [K in LaterScreen]: ViewOf<RootStackParamList[K]> };
