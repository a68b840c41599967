import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isLoopbackOrigin } from './admin';
import { livePlaylist, readStreams } from './hls';
import { articlePage, escapeHtml, newsItems, parseFeed, type FeedItem } from './rss';
import { withOrigin, type SeedServing } from './seed';

/** The stand-in's channels, in the order of the channel grid. */
export const CHANNELS = [
  { id: 'ch-berita', title: 'ZTV Berita' },
  { id: 'ch-olahraga', title: 'ZTV Olahraga' },
  { id: 'ch-budaya', title: 'ZTV Budaya' },
] as const;

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m2t': 'video/mp2t',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface ApiServerOptions {
  origin: () => string;
  /** server/ itself: fixtures, storage and streams live below it. */
  serverDir: string;
  /** The current seed's canned answers and files (may change when a seed is loaded). */
  serving: () => SeedServing;
  now: () => number;
  feedFile?: string;
  /** Whether the live streams are on the air; the back office can take them off. */
  streamsOnAir?: () => boolean;
}

/** The decoded path of a request, or undefined when its percent-encoding is broken. */
export function requestPath(url: string): string | undefined {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
}

/**
 * Pages of another loopback origin (a dev server) may read the public answers;
 * they are named one by one, never with a wildcard.
 */
export function allowLoopbackOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const from = request.headers.origin;
  const vary = reply.getHeader('Vary');
  if (!vary) reply.header('Vary', 'Origin');
  else if (!/\bOrigin\b/i.test(String(vary))) reply.header('Vary', `${String(vary)}, Origin`);
  if (from && isLoopbackOrigin(from)) reply.header('Access-Control-Allow-Origin', from);
}

/** `file` below `root`, or undefined for a path that tries to leave it. */
export function fileBelow(root: string, relative: string): string | undefined {
  const base = resolve(root);
  const file = resolve(base, '.' + sep + relative);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/** Sends a file with its type; byte ranges are honoured, as video players ask for them. */
export function sendFile(reply: FastifyReply, file: string, range?: string): FastifyReply {
  const size = statSync(file).size;
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('Content-Type', type).header('Accept-Ranges', 'bytes');
  const match = /^bytes=(\d*)-(\d*)$/.exec(range ?? '');
  if (match && (match[1] || match[2])) {
    let start = match[1] ? Number(match[1]) : Math.max(0, size - Number(match[2]));
    let end = match[1] && match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
    if (!match[1]) end = size - 1;
    if (start >= size || start > end) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    start = Math.max(0, start);
    reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', end - start + 1);
    return reply.send(createReadStream(file, { start, end }));
  }
  reply.header('Content-Length', size);
  return reply.send(createReadStream(file));
}

/** Sends a canned answer: a string body as it is, anything else as JSON. */
export function sendCanned(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  reply.code(status);
  if (typeof body === 'string') return reply.type('text/plain; charset=utf-8').send(body);
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function channelObject(origin: string, channel: (typeof CHANNELS)[number]) {
  const stream = `${origin}/streams/${channel.id}/live.m3u8`;
  return {
    id: channel.id,
    title: channel.title,
    url: stream,
    secure_url: stream,
    image: { file_path: `channels/${channel.id}.png` },
  };
}

/**
 * The broadcaster's ApiServer as the app needs it: the channel list and the
 * default stream, the news list built from the RSS feed, the article pages
 * behind its permalinks, channel pictures and the live streams.
 */
export function registerApiServer(app: FastifyInstance, options: ApiServerOptions): void {
  const { serverDir, origin, now } = options;
  const storageDir = join(serverDir, 'storage');
  const streams = readStreams(join(serverDir, 'streams'));
  const feedFile = options.feedFile ?? join(serverDir, 'fixtures', 'feed.xml');
  const feed: FeedItem[] = parseFeed(readFileSync(feedFile, 'utf8'));

  // Seed overrides come before every built-in answer, for any path.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const path = requestPath(request.url);
    if (path === undefined) {
      return reply
        .code(400)
        .send({ status: 'error', message: 'The address is not valid percent-encoding' });
    }
    const { api, files } = options.serving();
    const canned = Object.hasOwn(api, path) ? api[path] : undefined;
    if (canned) {
      allowLoopbackOrigin(request, reply);
      return sendCanned(reply, canned.status, withOrigin(canned.body, origin()));
    }
    const file = Object.hasOwn(files, path) ? files[path] : undefined;
    if (file && existsSync(file)) {
      allowLoopbackOrigin(request, reply);
      return sendFile(reply, file, request.headers.range);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (/^\/(api|storage|streams)\//.test(request.url)) allowLoopbackOrigin(request, reply);
    return payload;
  });

  app.get('/api/streaming/active', async () => ({
    status: 'success',
    data: {
      current_page: 1,
      data: CHANNELS.map((channel) => channelObject(origin(), channel)),
      total: CHANNELS.length,
    },
  }));

  app.get('/api/streaming/default', async () => ({
    status: 'success',
    data: channelObject(origin(), CHANNELS[0]),
  }));

  app.get('/api/news/rss', async () => ({
    status: 'success',
    data: { current_page: 1, data: newsItems(feed, origin()), total: feed.length },
  }));

  app.get('/api/*', async (_request, reply) =>
    reply.code(404).send({ status: 'error', message: 'Not Found' }),
  );

  app.get('/news', async (_request, reply) => {
    const list = feed
      .map((item) => `<li><a href="/news/${item.slug}">${escapeHtml(item.title)}</a></li>`)
      .join('\n');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Pojok Berita</title></head>` +
          `<body><header><strong>Zentovia Media</strong></header><main><h1>Pojok Berita</h1><ul>${list}</ul></main>` +
          `<footer><p>© Zentovia Media</p></footer></body></html>`,
      );
  });

  app.get<{ Params: { slug: string } }>('/news/:slug', async (request, reply) => {
    const item = feed.find((entry) => entry.slug === request.params.slug);
    if (!item) return reply.code(404).type('text/html; charset=utf-8').send('<h1>Not found</h1>');
    return reply.type('text/html; charset=utf-8').send(articlePage(item));
  });

  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
    const file = fileBelow(storageDir, request.params['*']);
    if (!file) return reply.code(404).send({ status: 'error', message: 'Not Found' });
    return sendFile(reply, file, request.headers.range);
  });

  app.get<{ Params: { channel: string; file: string } }>(
    '/streams/:channel/:file',
    async (request, reply) => {
      if (options.streamsOnAir && !options.streamsOnAir()) {
        return reply
          .code(503)
          .header('Cache-Control', 'no-store')
          .send({ status: 'error', message: 'The streams are off the air' });
      }
      const stream = streams.get(request.params.channel);
      if (!stream) return reply.code(404).send({ status: 'error', message: 'No such channel' });
      const { file } = request.params;
      if (file === 'live.m3u8') {
        return reply
          .type('application/vnd.apple.mpegurl')
          .header('Cache-Control', 'no-cache, no-store')
          .send(livePlaylist(stream, { now: now() }));
      }
      const segment = /^seg(\d+)\.ts$/.exec(file);
      const path = segment && fileBelow(stream.dir, `seg${segment[1]}.m2t`);
      if (!path) return reply.code(404).send({ status: 'error', message: 'No such segment' });
      reply.header('Cache-Control', 'public, max-age=60');
      return sendFile(reply.type('video/mp2t'), path, request.headers.range);
    },
  );
}
