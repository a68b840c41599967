import type { Analytics } from '@/platform/Analytics';

/** Named routes of the app. Every screen is reached through the navigation helpers, so none is named. */
export const namedRoutes: ReadonlySet<string> = new Set();

type Route = { key: string; name: string } | undefined;

/**
 * Call with the current page route after each navigation change: reports a
 * screen view when the route changed and is one of the `named` routes.
 */
export function createAnalyticsObserver(
  analytics: Analytics,
  named: ReadonlySet<string> = namedRoutes,
) {
  let current: string | undefined;
  return (route: Route) => {
    if (route?.key === current) return;
    current = route?.key;
    if (route && named.has(route.name)) {
      analytics.logScreenView(route.name).catch(() => {
        // Analytics is best effort.
      });
    }
  };
}
