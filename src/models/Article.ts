import type { DocumentSnapshot } from '@/platform/DocumentStore';

/** One editorial article, keyed everywhere by its `timestamp` text. */
export interface Article {
  readonly category?: string;
  readonly contentType?: string;
  readonly title?: string;
  readonly description?: string;
  readonly thumbnailImagelUrl?: string;
  readonly videoID?: string;
  readonly loves?: number;
  readonly sourceUrl?: string;
  readonly date?: string;
  readonly timestamp?: string;
}

/** A `contents` document whose fields are not of the kinds an article needs. */
export class ArticleTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ArticleTypeError';
  }
}

const ID = '([A-Za-z0-9_-]{11})';
/** Secure YouTube addresses only, tried in this order: watch, embed, short link. */
const VIDEO_ADDRESS_FORMS = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}`),
  new RegExp(
    `^https://(?:(?:www\\.|m\\.)?youtube\\.com|(?:www\\.)?youtube-nocookie\\.com)/embed/${ID}`,
  ),
  new RegExp(`^https://youtu\\.be/${ID}`),
];

/** The video identifier in a "youtube url" value; undefined when it names none. */
export function videoIdFrom(value: string): string | undefined {
  if (!value.includes('http') && value.length === 11) return value;
  const address = value.trim();
  for (const form of VIDEO_ADDRESS_FORMS) {
    const match = form.exec(address);
    if (match) return match[1];
  }
  return undefined;
}

function text(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ArticleTypeError(`"${key}" is not text`);
  return value;
}

function integer(data: Record<string, unknown>, key: string): number | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ArticleTypeError(`"${key}" is not an integer`);
  }
  return value;
}

/** Builds an article from a `contents` document; fails with `ArticleTypeError` on a wrong kind. */
function fromFirestore(document: Pick<DocumentSnapshot, 'data'>): Article {
  const data = document.data() ?? {};
  const category = text(data, 'category');
  const contentType = text(data, 'contenttype');
  const title = text(data, 'title');
  const description = text(data, 'description');
  const thumbnailImagelUrl = text(data, 'image url');
  const youtubeUrl = text(data, 'youtube url');
  let videoID: string | undefined = '';
  if (contentType === 'video') {
    if (youtubeUrl === undefined) throw new ArticleTypeError('A video article needs "youtube url"');
    videoID = videoIdFrom(youtubeUrl);
  }
  return {
    category,
    contentType,
    title,
    description,
    thumbnailImagelUrl,
    videoID,
    loves: integer(data, 'loves'),
    sourceUrl: text(data, 'source'),
    date: text(data, 'date'),
    timestamp: text(data, 'timestamp'),
  };
}

// The record's type and its constructor share the name, as `Article.fromFirestore` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Article = { fromFirestore };

/** Video articles open the video details screen; everything else the article screen. */
export function isVideoArticle(article: Pick<Article, 'contentType'>): boolean {
  return article.contentType === 'video';
}
