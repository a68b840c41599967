import type { AppServices } from '@/platform/AppServices';
import { sharedWatchesFor } from '@/services/SharedDocumentWatches';

import { LiveDocumentState } from './LiveDocumentState';

/** An article's love counter, followed live. */
export class LoveCountState extends LiveDocumentState {
  static create(services: AppServices): LoveCountState {
    return new LoveCountState(sharedWatchesFor(services.documents));
  }

  static pathOf(collectionName: string, timestamp: string): string {
    return `${collectionName}/${timestamp}`;
  }

  /** "loves" of the article as shown: "0" until its document arrives or while it has none. */
  countOf(collectionName: string, timestamp: string): string {
    const loves = this.snapshotOf(LoveCountState.pathOf(collectionName, timestamp))?.data()?.[
      'loves'
    ];
    return typeof loves === 'number' ? String(loves) : '0';
  }
}
