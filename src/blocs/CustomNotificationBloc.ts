import { NotificationModel } from '@/models/NotificationModel';
import { type DocumentSnapshot, type DocumentStore, pageAfter } from '@/platform/DocumentStore';

import { NotificationListBloc } from './NotificationListBloc';

const CUSTOM_NOTIFICATIONS = 'notifications/custom/list';
export const PAGE_SIZE = 5;

/** The custom notifications, newest first, five at a time. */
export class CustomNotificationBloc extends NotificationListBloc<NotificationModel> {
  private cursor: DocumentSnapshot | undefined;

  constructor(private readonly documents: DocumentStore) {
    super();
  }

  get lastVisible(): DocumentSnapshot | undefined {
    return this.cursor;
  }

  protected override reset(): void {
    this.cursor = undefined;
  }

  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }

  /** Loads the page after `lastVisible` (the first page without one). */
  async getData(stillShown: boolean): Promise<void> {
    const generation = this.generation;
    const cursor = this.cursor;
    this.has = true;
    try {
      const page = await this.documents.query(
        pageAfter(CUSTOM_NOTIFICATIONS, 'timestamp', 'desc', PAGE_SIZE, cursor),
      );
      if (generation !== this.generation) return;
      if (page.length === 0) {
        this.loading = false;
        this.has = cursor !== undefined;
        console.log(cursor ? 'no more items' : 'no items');
      } else {
        const received = [...this.received, ...page];
        const records = received.map((d) => NotificationModel.fromFirestore(d));
        this.cursor = page[page.length - 1];
        if (stillShown) {
          this.loading = false;
          this.received = received;
          this.records = records;
        }
      }
      this.failed = false;
    } catch (error) {
      this.failLoad(generation, error);
      return;
    }
    this.notifyListeners();
  }
}
