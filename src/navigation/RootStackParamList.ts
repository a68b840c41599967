import type { ComponentProps } from 'react';

import type { views } from './afterSplash';
import type { ScreenName } from './routes';

type Views = typeof views;

/**
 * A view's props as its route's values: a view without props takes none, and one whose
 * props are all optional may be opened without values (from an address, say).
 */
type ParamsOf<P> = keyof P extends never ? undefined : Partial<P> extends P ? P | undefined : P;

/** Every screen of the app and the values it is opened with: the props of its view. */
export type RootStackParamList = { SplashPage: undefined } & {
  [K in keyof Views]: ParamsOf<ComponentProps<Views[K]>>;
};

export type { ScreenName };

/** A screen together with its values: what the navigation helpers take as `page`. */
export type Page = {
  [K in ScreenName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[ScreenName];
