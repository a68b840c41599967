import type { DocumentSnapshot } from '@/platform/DocumentStore';

/** A comment document whose field does not have the record's kind. */
export class CommentFormatError extends TypeError {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
    this.name = 'CommentFormatError';
  }
}

/** One comment on an article, as read from its document. */
export class Comment {
  constructor(
    readonly uid: string | undefined,
    readonly name: string | undefined,
    readonly imageUrl: string | undefined,
    readonly comment: string | undefined,
    readonly date: string | undefined,
    /** The comment's time key; the device flag list is keyed by it. */
    readonly timestamp: string | undefined,
  ) {}

  /** Absent fields read as absent; a field of another kind rejects the document. */
  static fromFirestore(document: DocumentSnapshot): Comment {
    const data = document.data() ?? {};
    const text = (key: string): string | undefined => {
      const value = data[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') {
        throw new CommentFormatError(
          key,
          `comment ${document.id}: "${key}" must be text, got ${typeof value}`,
        );
      }
      return value;
    };
    return new Comment(
      text('uid'),
      text('name'),
      text('image url'),
      text('comment'),
      text('date'),
      text('timestamp'),
    );
  }
}
