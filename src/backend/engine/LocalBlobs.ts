import { BlobStorageError, type BlobStorage } from '@/platform/BlobStorage';

import type { LocalStorageEngine, StoredBlob } from './LocalStorageEngine';

function checkObjectPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') {
    throw new BlobStorageError('invalid-argument', 'An object path must be a non-empty text');
  }
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new BlobStorageError('invalid-argument', `Invalid object path "${path}"`);
  }
  return path;
}

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data.slice();
  if (typeof (data as Blob)?.arrayBuffer === 'function') {
    return new Uint8Array(await (data as Blob).arrayBuffer());
  }
  throw new BlobStorageError('invalid-argument', 'upload() takes a Blob or a Uint8Array');
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** Each path segment percent-encoded, so that "Profile Pictures/u1" stays one URL path. */
export function encodeObjectPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export interface LocalBlobStore extends BlobStorage {
  read(path: string): StoredBlob | undefined;
}

/**
 * Objects live in the storage engine. Download URLs point at `baseUrl` (the
 * demo server's blob route); without one, a data: URL carries the bytes.
 */
export function createLocalBlobs(storage: LocalStorageEngine, baseUrl?: string): LocalBlobStore {
  return {
    async upload(path, data, contentType) {
      const checked = checkObjectPath(path);
      const bytes = await bytesOf(data);
      const type = contentType ?? ((data as Blob).type || null);
      storage.writeBlob(checked, { data: bytes, contentType: type });
    },
    async downloadUrl(path) {
      const checked = checkObjectPath(path);
      const blob = storage.readBlob(checked);
      if (!blob) {
        throw new BlobStorageError('object-not-found', `Object "${checked}" does not exist`);
      }
      if (baseUrl) return baseUrl + encodeObjectPath(checked);
      return `data:${blob.contentType ?? 'application/octet-stream'};base64,${base64(blob.data)}`;
    },
    read(path) {
      return storage.readBlob(checkObjectPath(path));
    },
  };
}
