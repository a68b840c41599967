import { Article } from '@/models/Article';
import type { DocumentStore } from '@/platform/DocumentStore';
import { errorText } from '@/shared/errorText';

import { ChangeNotifier } from './ChangeNotifier';

export const RELATED_LIMIT = 5;

/** The related articles of the details screen that asked last. */
export class RelatedBloc extends ChangeNotifier {
  private _data: Article[] = [];
  /** The article the list was loaded for. */
  private owner?: string;
  private request = 0;
  /** The last request, for `retry`. */
  private asked?: { category: string | undefined; timestamp: string | undefined };
  /** The article whose list could not be loaded, if the last request failed. */
  private failedOwner?: { timestamp: string | undefined };

  constructor(private readonly documents: DocumentStore) {
    super();
  }

  get data(): readonly Article[] {
    return this._data;
  }

  /** The list when it belongs to the article `timestamp`; empty while that one still loads. */
  dataFor(timestamp: string | undefined): readonly Article[] {
    return this.owner === timestamp ? this._data : [];
  }

  /** True when the list of the article `timestamp` could not be loaded; `retry` asks again. */
  hasFailedFor(timestamp: string | undefined): boolean {
    return this.failedOwner !== undefined && this.failedOwner.timestamp === timestamp;
  }

  /** Up to five other articles of `category`, oldest first. */
  async getData(category: string | undefined, timestamp: string | undefined): Promise<void> {
    const request = ++this.request;
    this.asked = { category, timestamp };
    this._data = [];
    this.owner = undefined;
    if (this.failedOwner) {
      this.failedOwner = undefined;
      this.notifyListeners();
    }
    try {
      const snapshots = await this.documents.query({
        collection: 'contents',
        where: [
          { field: 'category', op: '==', value: category ?? null },
          { field: 'timestamp', op: '!=', value: timestamp ?? null },
        ],
        orderBy: [{ field: 'timestamp', direction: 'asc' }],
        limit: RELATED_LIMIT,
      });
      const articles = snapshots.map((s) => Article.fromFirestore(s));
      // An answer for a screen that has since been replaced must not land on the new one.
      if (request !== this.request) return;
      this._data = articles;
      this.owner = timestamp;
      this.notifyListeners();
    } catch (error) {
      console.log('related : ', errorText(error));
      if (request !== this.request) return;
      this.failedOwner = { timestamp };
      this.notifyListeners();
    }
  }

  /** Asks again for the list of the last request. */
  retry(): Promise<void> {
    return this.asked ? this.getData(this.asked.category, this.asked.timestamp) : Promise.resolve();
  }
}
