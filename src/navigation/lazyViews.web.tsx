import { lazy, Suspense, type ComponentProps } from 'react';

import type { HtmlBody as LoadedHtmlBody } from '@/widgets/HtmlBody';

type AfterSplash = typeof import('./afterSplash');

let loading: Promise<AfterSplash> | undefined;

/**
 * The one dynamic import of the views past the splash (a second import() of
 * any of them would make the bundler split their shared code into a chunk
 * that loads at start). Called again, it answers the same load.
 */
export function loadAfterSplash(): Promise<AfterSplash> {
  return (loading ??= import('./afterSplash'));
}

function later<K extends keyof AfterSplash>(name: K) {
  return lazy(async () => ({ default: (await loadAfterSplash())[name] }));
}

// Screens: the navigator's screen layout (FontGate) holds the Suspense boundary.
export const ArticleDetails = later('ArticleDetails');
export const ArticlesPage = later('ArticlesPage');
export const CommentsPage = later('CommentsPage');
export const DonePage = later('DonePage');
export const EditProfile = later('EditProfile');
export const HomePage = later('HomePage');
export const IntroPage = later('IntroPage');
export const NotificationDetails = later('NotificationDetails');
export const NotificationsPage = later('NotificationsPage');
export const ProfilePage = later('ProfilePage');
export const ShelfPage = later('ShelfPage');
export const SingleRSS = later('SingleRSS');
export const VideoArticleDetails = later('VideoArticleDetails');
export const WelcomePage = later('WelcomePage');
export const FullScreeImage = later('FullScreeImage');
export const TvModeFull = later('TvModeFull');

const LazyHtmlBody = later('HtmlBody');

/** The HTML view for the app-wide hosts (dialogs), which live outside any screen. */
export function HtmlBody(props: ComponentProps<typeof LoadedHtmlBody>) {
  return (
    <Suspense fallback={null}>
      <LazyHtmlBody {...props} />
    </Suspense>
  );
}
