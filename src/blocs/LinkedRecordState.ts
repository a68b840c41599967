import type { DocumentSnapshot, DocumentStore } from '@/platform/DocumentStore';
import { errorText } from '@/shared/errorText';

import { ChangeNotifier } from './ChangeNotifier';

/** Where a record opened from an address is: on its way, shown, gone, or not read. */
export type LinkedRecordStatus = 'loading' | 'found' | 'missing' | 'failed';

/**
 * A screen opened from an address has only the record's key: this reads the record once,
 * tells a removed or malformed one ("missing") from a failed read ("failed", with a retry).
 */
export class LinkedRecordState<T> extends ChangeNotifier {
  private _status: LinkedRecordStatus = 'loading';
  private _record: T | undefined;

  constructor(
    private readonly documents: Pick<DocumentStore, 'get'>,
    private readonly path: string,
    private readonly parse: (document: DocumentSnapshot) => T,
    /** What the screen does with the record once it is in. */
    private readonly onFound: (record: T) => void = () => undefined,
  ) {
    super();
  }

  get status(): LinkedRecordStatus {
    return this._status;
  }

  get record(): T | undefined {
    return this._record;
  }

  /** Reads the record; again after a failure. */
  load(): void {
    if (this._status === 'found' || this.isDisposed) return;
    this.set('loading');
    this.documents.get(this.path).then(
      (document) => {
        if (!document.exists) return this.set('missing');
        try {
          this._record = this.parse(document);
          this.set('found');
          if (!this.isDisposed) this.onFound(this._record);
        } catch (error) {
          console.log('linked record : ' + errorText(error));
          this.set('missing');
        }
      },
      (error: unknown) => {
        console.log('linked record : ' + errorText(error));
        this.set('failed');
      },
    );
  }

  private set(status: LinkedRecordStatus): void {
    if (this.isDisposed) return;
    this._status = status;
    this.notifyListeners();
  }
}
