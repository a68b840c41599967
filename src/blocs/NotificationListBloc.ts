import type { DocumentSnapshot } from '@/platform/DocumentStore';

import { RecordListBloc } from './RecordListBloc';

/** What both notification lists share: a refresh that starts over, and pages added in turn. */
export abstract class NotificationListBloc<T> extends RecordListBloc<T> {
  protected received: DocumentSnapshot[] = [];

  constructor() {
    super(true);
  }

  onRefresh(stillShown: boolean): void {
    this.startOver();
    this.loading = true;
    this.failed = false;
    this.received = [];
    this.records = [];
    this.reset();
    void this.getData(stillShown);
    this.notifyListeners();
  }

  abstract getData(stillShown: boolean): Promise<void>;

  /** What a list drops on a refresh besides its items. */
  protected reset(): void {}

  /** One load of the list, its failure logged as an "error". */
  protected loadList(load: (stale: () => boolean) => Promise<void>): Promise<void> {
    return this.runLoad('error', load);
  }

  /**
   * Adds a page of documents to the list, as `read` makes records of them all, when the screen
   * that asked was shown at the time it asked.
   */
  protected append(
    page: DocumentSnapshot[],
    stillShown: boolean,
    read: (all: DocumentSnapshot[]) => T[],
  ): void {
    if (!stillShown) return;
    this.loading = false;
    this.received = [...this.received, ...page];
    this.records = read(this.received);
  }
}
