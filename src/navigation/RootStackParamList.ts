import type { Article } from '@/models/Article';
import type { NotificationModel } from '@/models/NotificationModel';

/** Every screen of the app and the values it is opened with. */
export type RootStackParamList = {
  SplashPage: undefined;
  TvModeFull: { streamUrl?: string; channelId?: string; apiServer?: string };
  /** No `tag`: the entry screen; any `tag` ("Popup", "popup"): opened over another screen. */
  WelcomePage: { apiServer?: string; tag?: string };
  DonePage: { apiServer?: string };
  IntroPage: { apiServer?: string };
  HomePage: { apiServer: string; streamUrl?: string; channelId?: string };
  ProfilePage: { apiServer?: string };
  EditProfile: { name: string; imageUrl?: string };
  SingleRSS: { apiServer: string; url: string; title?: string };
  /** `timestamp`: the article key whose comments are listed. */
  CommentsPage: { timestamp: string };
  /** `tag`: the shared-element key of the card it was opened from, if any. */
  ArticleDetails: { data: Article; tag?: string };
  VideoArticleDetails: { data: Article };
  /** A picture over everything, opened as a full-screen dialog. */
  FullScreeImage: { imageUrl: string };
  NotificationsPage: undefined;
  NotificationDetails: { data: NotificationModel };
  /** The front page of articles. */
  ArticlesPage: undefined;
  /** The reader's shelves: "bookmarked items" and "loved items". */
  SavedArticles: undefined;
  LovedArticles: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** A screen together with its values: what the navigation helpers take as `page`. */
export type Page = {
  [K in ScreenName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[ScreenName];
