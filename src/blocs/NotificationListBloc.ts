import type { DocumentSnapshot } from '@/platform/DocumentStore';
import { errorText } from '@/shared/errorText';

import { ChangeNotifier } from './ChangeNotifier';

/**
 * What both notification lists share: the loading, empty and failed states, and
 * a refresh that starts over and drops every answer asked for before it.
 */
export abstract class NotificationListBloc<T> extends ChangeNotifier {
  protected loading = true;
  protected received: DocumentSnapshot[] = [];
  protected records: T[] = [];
  protected has: boolean | undefined;
  protected failed = false;
  /** Raised by every reset, so that an answer asked for before it is dropped. */
  protected generation = 0;

  get data(): readonly T[] {
    return this.records;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  get hasData(): boolean | undefined {
    return this.has;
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
    this.reset();
    void this.getData(stillShown);
    this.notifyListeners();
  }

  abstract getData(stillShown: boolean): Promise<void>;

  /** What a list drops on a refresh besides its items. */
  protected reset(): void {}

  /** A load of `generation` failed: the list shows its retry line, unless it was refreshed since. */
  protected failLoad(generation: number, error: unknown): void {
    if (generation !== this.generation) return;
    console.log('error : ' + errorText(error));
    this.loading = false;
    this.failed = true;
    this.notifyListeners();
  }
}
