import type { FastifyInstance } from 'fastify';

/** The origin of an http(s) address, or undefined for anything else. */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the app's pages may load: its own bundles and fonts, the backend socket
 * of its own origin, and what the configured ApiServers (the addresses under
 * "/_apiServer/") serve: the API, the streams and the framed RSS pages. Outside
 * pictures (editorial pictures, profile pictures, thumbnails) come from any
 * https host; YouTube plays in its privacy-mode player. Styles are inline
 * (react-native-web).
 */
export function appContentSecurityPolicy(apiServers: readonly unknown[] = []): string {
  const servers = [...new Set(apiServers.map(originOf).filter((o): o is string => !!o))];
  const own = ["'self'", ...servers].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob: https:`,
    "font-src 'self' data:",
    `media-src ${own} blob:`,
    `connect-src ${own} data: blob:`,
    `frame-src ${own} https://www.youtube-nocookie.com`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Any other page of this origin (news articles, the seed's files): no script
 * of its own runs, so a page shown in the app's frame cannot read what the app
 * keeps in the origin's storage (the session token). 'unsafe-eval' lets only the
 * app, from outside the page, run its header and footer script in it.
 */
export const CONTENT_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-eval'",
  "style-src 'self' 'unsafe-inline' https:",
  "img-src 'self' data: https:",
  "media-src 'self' https:",
  "font-src 'self' data: https:",
  'frame-src https://www.youtube-nocookie.com https://www.youtube.com',
  // The app framing them may come from another loopback demo (an ApiServer on a second origin).
  "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** Documents that can carry scripts without being HTML (SVG, XML): shown inert. */
export const INERT_DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

const HTML = /^text\/html\b/i;
const SCRIPTABLE = /^(image\/svg\+xml|application\/(xhtml\+)?xml|text\/xml)\b/i;

/** Every HTML, SVG or XML answer that did not choose a policy gets the strict one for its kind. */
export function registerContentSecurity(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.hasHeader('Content-Security-Policy')) return payload;
    const type = String(reply.getHeader('Content-Type') ?? '');
    if (HTML.test(type)) reply.header('Content-Security-Policy', CONTENT_PAGE_POLICY);
    else if (SCRIPTABLE.test(type)) reply.header('Content-Security-Policy', INERT_DOCUMENT_POLICY);
    return payload;
  });
}
