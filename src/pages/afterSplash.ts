// Every view past the splash, each in a chunk of its own: the web fetches a screen's code when
// the screen is about to show (or was prefetched by the screen before it), and the main bundle
// keeps to the splash. A phone's bundle holds them all, and each load answers at once.
import type { ComponentType } from 'react';

import type { LaterScreen } from '@/config/routes';
import type { RootStackParamList } from '@/utils/RootStackParamList';
import { loadedOnce } from '@/widgets/loadedOnce';

import { roadViews } from './roadViews';

/** A view that takes a screen's values as its props. */
type ViewOf<Params> = ComponentType<Params extends undefined ? object : NonNullable<Params>>;

/**
 * The loader of each screen's view but the splash; the view's props are the screen's values,
 * so a view that needs a value its screen is not opened with fails the type check, and so
 * does a screen without a view.
 */
export const views = {
  WelcomePage: roadViews.WelcomePage,
  DonePage: loadedOnce(() => import('@/pages/DonePage').then((m) => m.DonePage)),
  IntroPage: loadedOnce(() => import('@/pages/IntroPage').then((m) => m.IntroPage)),
  HomePage: roadViews.HomePage,
  TvModeFull: loadedOnce(() => import('@/widgets/TvModeFull').then((m) => m.TvModeFull)),
  ProfilePage: loadedOnce(() => import('@/pages/ProfilePage').then((m) => m.ProfilePage)),
  EditProfile: loadedOnce(() => import('@/pages/EditProfile').then((m) => m.EditProfile)),
  SingleRSS: loadedOnce(() => import('@/pages/SingleRSS').then((m) => m.SingleRSS)),
  ArticleDetails: loadedOnce(() => import('@/pages/ArticleDetails').then((m) => m.ArticleDetails)),
  VideoArticleDetails: loadedOnce(() =>
    import('@/pages/VideoArticleDetails').then((m) => m.VideoArticleDetails),
  ),
  CommentsPage: loadedOnce(() => import('@/pages/CommentsPage').then((m) => m.CommentsPage)),
  FullScreeImage: loadedOnce(() =>
    import('@/widgets/FullScreeImage').then((m) => m.FullScreeImage),
  ),
  NotificationsPage: loadedOnce(() =>
    import('@/pages/NotificationsPage').then((m) => m.NotificationsPage),
  ),
  NotificationDetails: loadedOnce(() =>
    import('@/pages/NotificationDetails').then((m) => m.NotificationDetails),
  ),
  ArticlesPage: loadedOnce(() => import('@/pages/ArticlesPage').then((m) => m.ArticlesPage)),
  SavedArticles: loadedOnce(() => import('@/pages/ShelfPage').then((m) => m.SavedArticles)),
  LovedArticles: loadedOnce(() => import('@/pages/ShelfPage').then((m) => m.LovedArticles)),
  NotFoundPage: loadedOnce(() => import('@/pages/NotFoundPage').then((m) => m.NotFoundPage)),
} satisfies { [K in LaterScreen]: () => Promise<ViewOf<RootStackParamList[K]>> };

/**
 * The view of `screen`, once its code is in. Taken with the values its screen is opened with,
 * which the table above has checked against its props.
 */
export function loadView(screen: LaterScreen): Promise<ComponentType<object>> {
  return (views[screen] as () => Promise<ComponentType<object>>)();
}

/** Every view's code, in (a phone's bundle holds it all, and tests want no wait). */
export function loadAllViews(): Promise<unknown> {
  return Promise.all(Object.values(views).map((load) => load()));
}
