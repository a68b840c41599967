export interface BlobStorage {
  /** Uploads bytes to the object at `path` ("Profile Pictures/<uid>"). */
  upload(path: string, data: Blob | Uint8Array, contentType?: string): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}
