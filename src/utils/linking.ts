import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Page, RootStackParamList } from './RootStackParamList';
import { routes, type ScreenName } from '@/config/routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

const TIMESTAMP = /^\d{14}$/;

/** The screen whose address stands for `name`'s: the first of the table with the same path. */
function addressScreen(name: ScreenName): ScreenName {
  const path = routes[name].path;
  return (Object.keys(routes) as ScreenName[]).find((other) => routes[other].path === path)!;
}

/**
 * The linking configuration of the stack: one address per screen of the route table. Screens
 * that share an address (the text and the video article) are read as the first of them.
 */
export const linkingConfig = {
  screens: Object.fromEntries(
    (Object.keys(routes) as ScreenName[]).flatMap((name) => {
      const path = routes[name].path;
      return path === undefined || addressScreen(name) !== name ? [] : [[name, path]];
    }),
  ),
} as NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** Only the values the route table puts in the address; the others stay in the app's memory. */
function addressParams(route: Route): object | undefined {
  const entry = routes[route.name as ScreenName];
  const params = (route.params ?? {}) as Record<string, unknown>;
  const keys = [
    ...(entry.path?.match(/:(\w+)/g) ?? []).map((key) => key.slice(1)),
    ...(entry.query ?? []),
  ];
  const kept = Object.fromEntries(
    keys.flatMap((key) => (params[key] === undefined ? [] : [[key, params[key]]])),
  );
  return Object.keys(kept).length ? kept : undefined;
}

/**
 * The address of a stack: the focused screen's own, or, for a screen without one (a picture
 * over an article), the address of the nearest screen beneath it that has one. The splash
 * keeps the address the app was opened at (`opened`), so a reload there opens it again.
 */
export function addressOf(state: State, opened: () => string | undefined = () => undefined) {
  const routesUpToFocus = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  for (let i = routesUpToFocus.length - 1; i >= 0; i--) {
    const route = routesUpToFocus[i]!;
    if (route.name === 'SplashPage') return opened() ?? '/';
    if (route.name === 'NotFoundPage') {
      return (route.params as RootStackParamList['NotFoundPage'])?.address ?? '/';
    }
    if (routes[route.name as ScreenName].path === undefined) continue;
    return getPathFromState(
      { routes: [{ name: addressScreen(route.name as ScreenName), params: addressParams(route) }] },
      linkingConfig,
    );
  }
  return '/';
}

/**
 * Whether an address's values are of the form the screen needs. A news item's page must be
 * one of the ApiServer's (`apiServer`), so that no link frames another site in the app.
 */
function wellFormed(
  name: ScreenName,
  params: Record<string, unknown>,
  apiServer?: string,
): boolean {
  switch (name) {
    case 'ArticleDetails':
    case 'VideoArticleDetails':
    case 'CommentsPage':
      return typeof params.timestamp === 'string' && TIMESTAMP.test(params.timestamp);
    case 'NotificationDetails':
      return typeof params.id === 'string' && params.id.length > 0 && !params.id.includes('/');
    case 'SingleRSS':
      return (
        typeof params.url === 'string' &&
        /^https?:\/\//.test(params.url) &&
        !!apiServer &&
        params.url.startsWith(apiServer + '/')
      );
    default:
      return true;
  }
}

/**
 * The screens an address opens over home, bottom first: none for home itself and for the
 * steps of the road into the app; "not found" for an address no screen has, or whose
 * values are malformed.
 */
export function screensOfAddress(path: string, apiServer?: string): Page[] {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    // A malformed escape ("/articles/%E0") cannot be read: it names nothing.
    return [notFound(path)];
  }
  const route = state?.routes[state.routes.length - 1];
  const name = route?.name as ScreenName | undefined;
  const params = (route?.params ?? {}) as Record<string, unknown>;
  if (!name || !(name in routes)) return [notFound(path)];
  if (routes[name].entry) return [];
  if (name === 'NotFoundPage' || !wellFormed(name, params, apiServer)) return [notFound(path)];
  const page = { name, params } as Page;
  const below = routes[name].below as ScreenName | undefined;
  return below ? [{ name: below, params } as Page, page] : [page];
}

function notFound(address: string): Page {
  return { name: 'NotFoundPage', params: { address } };
}

/** The stack's state at a cold start: the splash, whatever the address. */
export const startState = { routes: [{ name: 'SplashPage' as const }] };

/**
 * The linking options of the navigation container. Nothing opens a screen straight from an
 * address: every address goes to `open` (the app's link holder), and a home screen opens it
 * once the splash and the sign-in rules have run. The browser's Back and Forward move
 * through the app's own history records; an entry without one (from before a reload)
 * starts the app over at the splash, which then opens it.
 */
export function createLinking(
  prefixes: readonly string[],
  opened: () => string | undefined,
  open: (path: string) => void,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [...prefixes],
    config: linkingConfig,
    getPathFromState: (state) => addressOf(state, opened),
    getStateFromPath: (path) => {
      if (path !== '/' && path !== '') open(path);
      return startState;
    },
    // The phones' links reach the link holder through the platform's own listener.
    getInitialURL: () => null,
    subscribe: () => () => undefined,
  };
}

/** The browser tab's title: the screen's own, else its name in the route table. */
export function screenTitle(
  route: { name: string; params?: object } | undefined,
  ownTitle: string | undefined,
  translate: (key: string) => string,
): string {
  const app = 'Zentovia Media';
  const entry = route && route.name in routes ? routes[route.name as ScreenName] : undefined;
  const linkTitle = (route?.params as { title?: unknown } | undefined)?.title;
  const title =
    ownTitle ||
    (entry?.title && translate(entry.title)) ||
    (typeof linkTitle === 'string' ? linkTitle : '');
  return title ? `${title} – ${app}` : app;
}
