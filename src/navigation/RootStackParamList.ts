/** Every screen of the app and the values it is opened with. */
export type RootStackParamList = {
  SplashPage: undefined;
  TvModeFull: { streamUrl?: string; apiServer?: string };
  /** No `tag`: the entry screen; any `tag` ("Popup", "popup"): opened over another screen. */
  WelcomePage: { apiServer?: string; tag?: string };
  DonePage: { apiServer?: string };
  IntroPage: { apiServer?: string };
  HomePage: { apiServer: string; streamUrl?: string };
  ProfilePage: { apiServer?: string };
  EditProfile: { name: string; imageUrl?: string };
  SingleRSS: { apiServer: string; url: string; title?: string };
};

export type ScreenName = keyof RootStackParamList;

/** A screen together with its values: what the navigation helpers take as `page`. */
export type Page = {
  [K in ScreenName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[ScreenName];
