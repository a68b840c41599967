/** Addresses that open the app: a link, a shared article, a reload on the web. */
export interface AppLinks {
  /** The address the app was started at, as a path with its query; none for a plain start. */
  initialPath(): Promise<string | undefined>;
  /** Calls `listener` with each address opened while the app runs; answers the unsubscribe. */
  subscribe(listener: (path: string) => void): () => void;
  /** Where a shared article can be opened: its full address, or none when there is no web origin. */
  webAddress(path: string): string | undefined;
  /** The beginnings of the addresses that are the app's own (its scheme, its web origin). */
  readonly prefixes: readonly string[];
}

/**
 * The path and query of an app link: "https://host/articles/1" and "zentovia://articles/1"
 * both give "/articles/1" (a custom scheme puts the first segment where a host would be).
 */
export function pathOfLink(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^#]*)/i.exec(url);
  if (!match) return url.startsWith('/') ? url : '/' + url;
  const scheme = match[1] ?? '';
  const host = match[2] ?? '';
  const rest = match[3] ?? '';
  // A development build's links carry the app's path after "/--" (exp://10.0.0.2:8081/--/articles/1).
  const dev = /^\/--(?=\/|$)/.exec(rest);
  const path = dev ? rest.slice(3) : /^https?$/i.test(scheme) ? rest : `/${host}${rest}`;
  return ('/' + path).replace(/\/{2,}/g, '/');
}
