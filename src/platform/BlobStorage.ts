export interface BlobStorage {
  /** Uploads bytes to the object at `path` ("Profile Pictures/<uid>"). */
  upload(path: string, data: Blob | Uint8Array, contentType?: string): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

export class BlobStorageError extends Error {
  constructor(
    readonly code: 'object-not-found' | 'invalid-argument' | 'unauthorized' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'BlobStorageError';
  }
}
