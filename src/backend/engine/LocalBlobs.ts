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

/** The picture types the app uploads, told apart by their first bytes. */
const IMAGE_SIGNATURES: { type: string; matches(bytes: Uint8Array): boolean }[] = [
  { type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  { type: 'image/gif', matches: (b) => ascii(b, 0, 4) === 'GIF8' },
  { type: 'image/webp', matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The image type of `bytes`, or undefined when they are not a JPEG, PNG, GIF or WebP picture. */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  return IMAGE_SIGNATURES.find((signature) => signature.matches(bytes))?.type;
}

/**
 * Objects are served from the app's own origin, so only pictures are taken,
 * and they keep the type their bytes show: never a page or a script.
 */
function checkedImageType(bytes: Uint8Array, declared: string | null): string {
  const type = imageTypeOf(bytes);
  if (!type) {
    throw new BlobStorageError(
      'invalid-argument',
      'Only JPEG, PNG, GIF and WebP pictures can be uploaded',
    );
  }
  const named = declared?.split(';')[0].trim().toLowerCase();
  if (named && named !== 'image/jpg' && !IMAGE_SIGNATURES.some((s) => s.type === named)) {
    throw new BlobStorageError(
      'invalid-argument',
      `The content type "${declared}" is not taken: only JPEG, PNG, GIF and WebP pictures can be uploaded`,
    );
  }
  return type;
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
      const type = checkedImageType(bytes, contentType ?? ((data as Blob).type || null));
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
