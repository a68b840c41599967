import { NotificationModel } from '@/models/NotificationModel';
import type { DocumentSnapshot, DocumentStore } from '@/platform/DocumentStore';

import { ChangeNotifier } from './ChangeNotifier';

export const CUSTOM_NOTIFICATIONS = 'notifications/custom/list';
export const PAGE_SIZE = 5;

/** The custom notifications, newest first, five at a time. */
export class CustomNotificationBloc extends ChangeNotifier {
  private cursor: DocumentSnapshot | undefined;
  private loading = true;
  private received: DocumentSnapshot[] = [];
  private records: NotificationModel[] = [];
  private has: boolean | undefined;
  private failed = false;
  /** Raised by every reset, so that a page asked for before it is dropped. */
  private generation = 0;

  constructor(private readonly documents: DocumentStore) {
    super();
  }

  get data(): readonly NotificationModel[] {
    return this.records;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  get hasData(): boolean | undefined {
    return this.has;
  }
  get lastVisible(): DocumentSnapshot | undefined {
    return this.cursor;
  }
  /** The last load failed; a refresh tries again. */
  get loadFailed(): boolean {
    return this.failed;
  }

  onRefresh(stillShown: boolean): void {
    this.generation += 1;
    this.loading = true;
    this.failed = false;
    this.received = [];
    this.records = [];
    this.cursor = undefined;
    void this.getData(stillShown);
    this.notifyListeners();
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
      const page = await this.documents.query({
        collection: CUSTOM_NOTIFICATIONS,
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: PAGE_SIZE,
        // The cursor is the ordering value: a tie across a page border is skipped.
        ...(cursor ? { startAfter: [cursor.data()?.timestamp] } : {}),
      });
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
      if (generation !== this.generation) return;
      console.log('error : ' + (error instanceof Error ? error.message : String(error)));
      this.loading = false;
      this.failed = true;
    }
    this.notifyListeners();
  }
}
