import type { ComponentProps } from 'react';

import type { views } from './afterSplash';
import type { ScreenName } from './routes';

type Views = typeof views;

/** A view's props as its route's values; a view without props takes none. */
type ParamsOf<V extends Views[keyof Views]> = keyof ComponentProps<V> extends never
  ? undefined
  : ComponentProps<V>;

/** Every screen of the app and the values it is opened with: the props of its view. */
export type RootStackParamList = { SplashPage: undefined } & {
  [K in keyof Views]: ParamsOf<Views[K]>;
};

export type { ScreenName };

/** A screen together with its values: what the navigation helpers take as `page`. */
export type Page = {
  [K in ScreenName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[ScreenName];
