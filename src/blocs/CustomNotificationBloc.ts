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
  getData(stillShown: boolean): Promise<void> {
    const cursor = this.cursor;
    this.has = true;
    return this.loadList(async (stale) => {
      const page = await this.documents.query(
        pageAfter(CUSTOM_NOTIFICATIONS, 'timestamp', 'desc', PAGE_SIZE, cursor),
      );
      if (stale()) return;
      if (page.length === 0) {
        this.loading = false;
        this.has = cursor !== undefined;
        console.log(cursor ? 'no more items' : 'no items');
        return;
      }
      this.cursor = page[page.length - 1];
      this.append(page, stillShown, (all) => all.map((d) => NotificationModel.fromFirestore(d)));
    });
  }
}
