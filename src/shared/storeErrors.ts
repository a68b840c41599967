/** The document and realtime stores' errors, raised by the app's adapters and the local backend alike. */

/** Raised with code "not-found" by `update` of a missing document, as Firestore does. */
export class DocumentStoreError extends Error {
  constructor(
    readonly code:
      'not-found' | 'invalid-argument' | 'unavailable' | 'permission-denied' | 'internal',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/** Raised for a malformed path, key, value or query of the realtime tree. */
export class RealtimeStoreError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'unavailable' | 'permission-denied' | 'internal',
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeStoreError';
  }
}
