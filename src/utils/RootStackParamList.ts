import type { ScreenName } from '@/config/routes';
import type { Article } from '@/models/Article';
import type { NotificationModel } from '@/models/NotificationModel';

/**
 * The values each screen is opened with. The views past the splash take them as props
 * (`pages/afterSplash.ts` fails the type check when a view and its line here part ways):
 * `undefined` for a screen without values, `| undefined` where every value is optional, so
 * an address can open it without any.
 */
interface ScreenParams {
  SplashPage: undefined;
  WelcomePage: { apiServer?: string; tag?: string } | undefined;
  DonePage: { apiServer?: string } | undefined;
  IntroPage: { apiServer?: string } | undefined;
  HomePage: { apiServer: string; streamUrl?: string; channelId?: string };
  TvModeFull:
    | {
        streamUrl?: string;
        /** The channel of `streamUrl`, handed back with it. */
        channelId?: string;
        /** Carried only to rebuild the home screen on the way back. */
        apiServer?: string;
      }
    | undefined;
  ProfilePage: { apiServer?: string } | undefined;
  EditProfile: { name?: string; imageUrl?: string } | undefined;
  SingleRSS: { apiServer: string; url: string; title?: string };
  ArticleDetails: { timestamp: string; data?: Article; tag?: string };
  VideoArticleDetails: { timestamp: string; data?: Article };
  CommentsPage: { timestamp: string };
  FullScreeImage: { imageUrl: string };
  NotificationsPage: undefined;
  NotificationDetails: { id: string; data?: NotificationModel };
  ArticlesPage: undefined;
  SavedArticles: undefined;
  LovedArticles: undefined;
  NotFoundPage: { address?: string } | undefined;
}

/** Every screen of the route table and the values it is opened with. */
export type RootStackParamList = { [K in ScreenName]: ScreenParams[K] };

export type { ScreenName };

/** A screen together with its values: what the navigation helpers take as `page`. */
export type Page = {
  [K in ScreenName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[ScreenName];
