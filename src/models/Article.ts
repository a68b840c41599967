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
