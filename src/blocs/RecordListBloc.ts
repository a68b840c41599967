import { errorText } from '@/shared/errorText';

import { ChangeNotifier } from './ChangeNotifier';

/**
 * What every list of records read from the documents shares: the loading, empty and failed
 * states, and loads that a refresh turns stale, so that an answer asked for before it is dropped.
 */
export abstract class RecordListBloc<T> extends ChangeNotifier {
  protected records: T[] = [];
  protected has: boolean | undefined;
  protected failed = false;
  /** Raised by every refresh. */
  private generation = 0;

  constructor(protected loading: boolean) {
    super();
  }

  get data(): readonly T[] {
    return this.records;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  /** False once a load found nothing; undefined before the first answer. */
  get hasData(): boolean | undefined {
    return this.has;
  }
  /** The last load failed; a refresh tries again. */
  get loadFailed(): boolean {
    return this.failed;
  }

  /** A refresh: every load on its way now is stale. */
  protected startOver(): void {
    this.generation += 1;
  }

  /**
   * One load: `load` reads the answer and applies it, unless `stale()` says a refresh started
   * since. A failure is logged under `label` and shows the retry line, unless it is stale too.
   */
  protected async runLoad(
    label: string,
    load: (stale: () => boolean) => Promise<void>,
  ): Promise<void> {
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    try {
      await load(stale);
    } catch (error) {
      if (stale()) return;
      console.log(`${label} : ${errorText(error)}`);
      this.loading = false;
      this.failed = true;
      this.notifyListeners();
      return;
    }
    if (stale()) return;
    this.failed = false;
    this.notifyListeners();
  }
}
