import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { createAnalyticsObserver, namedRoutes } from '../analyticsObserver';

describe('analytics observer', () => {
  const run = (named: ReadonlySet<string> | undefined, visits: string[]) => {
    const services = createMemoryServices();
    const observe = createAnalyticsObserver(services.analytics, named);
    visits.forEach((name, i) => {
      const route = { key: `${name}-${i}`, name };
      observe(route);
      observe(route); // a state change that keeps the route reports nothing
    });
    return services.screenViews;
  };

  it('reports each change to a named route once', () => {
    expect(run(new Set(['Home']), ['Splash', 'Home', 'Profile', 'Home'])).toEqual(['Home', 'Home']);
  });

  it('sends nothing for the app, whose routes are all unnamed', () => {
    expect(namedRoutes.size).toBe(0);
    expect(run(undefined, ['SplashPage', 'HomePage'])).toEqual([]);
  });
});
