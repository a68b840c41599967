import { XMLParser } from 'fast-xml-parser';

/** One feed item as the feed file holds it. */
export interface FeedItem {
  guid: string;
  title: string;
  link: string;
  slug: string;
  category: string;
  description: string;
  /** The article's HTML body (content:encoded), or the description as a paragraph. */
  content: string;
  published: Date;
}

/** One news object of "/api/news/rss": every member is text. */
export interface NewsItem {
  id: string;
  title: string;
  slug: string;
  description: string;
  permalink: string;
  published_at: string;
  deleted_at: string;
  created_at: string;
  updated_at: string;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object' && '#text' in (value as Record<string, unknown>)) {
    return String((value as Record<string, unknown>)['#text']).trim();
  }
  return String(value).trim();
}

function slugOf(link: string, title: string): string {
  const fromLink = link.split(/[?#]/)[0].split('/').filter(Boolean).pop();
  const source = fromLink && !/^https?:$/.test(fromLink) ? fromLink : title;
  return source
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Parses an RSS 2.0 document; a file that is not one fails with a clear message. */
export function parseFeed(xml: string): FeedItem[] {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    isArray: (name) => name === 'item',
    cdataPropName: false,
    processEntities: true,
  });
  let doc: { rss?: { channel?: { item?: Record<string, unknown>[] } } };
  try {
    doc = parser.parse(xml, true) as typeof doc;
  } catch (error) {
    throw new Error(`The news feed is not well-formed XML: ${(error as Error).message}`);
  }
  const channel = doc.rss?.channel;
  if (!channel) throw new Error('The news feed is not RSS 2.0: no <rss><channel>');
  return (channel.item ?? []).map((item, i) => {
    const title = text(item.title);
    const link = text(item.link);
    const description = text(item.description);
    const published = new Date(text(item.pubDate));
    if (Number.isNaN(published.getTime())) {
      throw new Error(`Feed item ${i + 1} ("${title}") has no valid <pubDate>`);
    }
    return {
      guid: text(item.guid) || String(i + 1),
      title,
      link,
      slug: slugOf(link, title),
      category: text(item.category),
      description,
      content: text(item['content:encoded']) || `<p>${escapeHtml(description)}</p>`,
      published,
    };
  });
}

/** "2024-05-20 08:15:00" in Western Indonesia Time, the newsroom's clock. */
export function jakartaTime(date: Date): string {
  const wib = new Date(date.getTime() + 7 * 3600_000);
  return wib.toISOString().slice(0, 19).replace('T', ' ');
}

export function newsItems(feed: FeedItem[], origin: string): NewsItem[] {
  return feed.map((item) => {
    const time = jakartaTime(item.published);
    return {
      id: item.guid,
      title: item.title,
      slug: item.slug,
      description: item.description,
      permalink: `${origin}/news/${item.slug}`,
      published_at: time,
      deleted_at: '',
      created_at: time,
      updated_at: time,
    };
  });
}

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The article page a permalink opens: the site's header and footer around the story. */
export function articlePage(item: FeedItem): string {
  const title = escapeHtml(item.title);
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Zentovia Media</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #212121; }
  header, footer { background: #247BA0; color: #fff; padding: 12px 16px; }
  header nav a, footer a { color: #fff; margin-right: 12px; }
  main { padding: 16px; max-width: 720px; margin: 0 auto; }
  .meta { color: #757575; font-size: 14px; }
</style>
</head>
<body>
<header>
  <strong>Zentovia Media</strong>
  <nav><a href="/news">Beranda</a><a href="/news">Berita</a><a href="/news">Olahraga</a></nav>
</header>
<main>
  <article>
    <p class="meta">${escapeHtml(item.category)} · ${escapeHtml(jakartaTime(item.published))} WIB</p>
    <h1>${title}</h1>
    ${item.content}
  </article>
</main>
<footer>
  <p>© Zentovia Media. Semua hak dilindungi.</p>
  <p><a href="/news">Tentang kami</a><a href="/news">Kontak redaksi</a></p>
</footer>
</body>
</html>
`;
}
