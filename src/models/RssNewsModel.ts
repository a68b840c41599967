import { isPlainObject } from '@/shared/values';

/** A news answer or item that does not have the expected shape. */
export class RssNewsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RssNewsFormatError';
  }
}

/** Every member the feed sends; all must be text or absent, three are kept. */
const members = [
  'id',
  'title',
  'slug',
  'description',
  'permalink',
  'published_at',
  'deleted_at',
  'created_at',
  'updated_at',
] as const;

/** One item of the broadcaster's news feed. */
export class RssNewsModel {
  constructor(
    readonly title: string | undefined,
    readonly permalink: string | undefined,
    readonly publishedAt: string | undefined,
  ) {}

  static fromJson(map: unknown): RssNewsModel {
    if (!isPlainObject(map)) throw new RssNewsFormatError('a news item is not an object');
    const read: Partial<Record<(typeof members)[number], string>> = {};
    for (const member of members) {
      const value = map[member];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') {
        throw new RssNewsFormatError(`news item "${member}" must be text, got ${typeof value}`);
      }
      read[member] = value;
    }
    return new RssNewsModel(read.title, read.permalink, read.published_at);
  }
}

/** The items of a "/api/news/rss" answer, in server order; any fault fails the whole list. */
export function parseRssNewsList(body: unknown): RssNewsModel[] {
  if (!isPlainObject(body) || !isPlainObject(body.data)) {
    throw new RssNewsFormatError('the news answer has no "data" object');
  }
  const items = body.data.data;
  if (!Array.isArray(items)) throw new RssNewsFormatError('"data" → "data" is not an array');
  return items.map((item) => RssNewsModel.fromJson(item));
}
