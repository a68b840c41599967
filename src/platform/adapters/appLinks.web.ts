import type { AppLinks } from '../AppLinks';

/** The web: the page's own address; later addresses come through the browser's history. */
export function createAppLinks(): AppLinks {
  const start = window.location.pathname + window.location.search;
  return {
    async initialPath() {
      return start === '/' ? undefined : start;
    },
    subscribe() {
      return () => undefined;
    },
    prefixes: [window.location.origin],
    webAddress(path) {
      return window.location.origin + path;
    },
  };
}
