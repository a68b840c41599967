import type { DocumentSnapshot } from '@/platform/DocumentStore';

/** A custom notification document without a key the record needs, or with one of another kind. */
export class NotificationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationFormatError';
  }
}

const required = ['title', 'description', 'date', 'timestamp'] as const;

/** One custom notification of "notifications/custom/list". */
export class NotificationModel {
  constructor(
    readonly title: string,
    /** HTML. */
    readonly description: string,
    /** Shown exactly as stored. */
    readonly date: string,
    /** The document's id: the notification's address (/notifications/<id>). */
    readonly id: string = '',
  ) {}

  static fromFirestore(document: DocumentSnapshot): NotificationModel {
    const data = document.data();
    if (!data) throw new NotificationFormatError(`${document.path} does not exist`);
    for (const key of required) {
      if (typeof data[key] !== 'string') {
        throw new NotificationFormatError(`${document.path}: "${key}" must be text`);
      }
    }
    return new NotificationModel(
      data.title as string,
      data.description as string,
      data.date as string,
      document.id,
    );
  }
}
