import { BlobStorageError, type BlobStorage } from '@/platform/BlobStorage';
import { asError } from '@/shared/errorText';

import { RemoteError, type RemoteConnection } from './RemoteConnection';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 without btoa, which not every JavaScript engine of the app provides. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (typeof data.arrayBuffer === 'function') return new Uint8Array(await data.arrayBuffer());
  // React Native's Blob has no arrayBuffer(); its FileReader gives a data URL.
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(data);
  });
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Uint8Array.from(globalThis.atob(base64), (c) => c.charCodeAt(0));
}

function toBlobError(error: unknown): Error {
  if (!(error instanceof RemoteError)) return asError(error);
  if (error.code === 'object-not-found' || error.code === 'not-found') {
    return new BlobStorageError('object-not-found', error.message);
  }
  // Storage's name for a refusal, as the Firebase adapter reports "storage/unauthorized".
  if (error.code === 'permission-denied')
    return new BlobStorageError('unauthorized', error.message);
  if (error.code === 'invalid-argument' || error.code === 'invalid-path') {
    return new BlobStorageError('invalid-argument', error.message);
  }
  return new BlobStorageError('unknown', error.message);
}

export function createRemoteBlobs(connection: RemoteConnection): BlobStorage {
  return {
    async upload(path, data, contentType) {
      try {
        const base64 = toBase64(await bytesOf(data));
        await connection.request('blob.upload', { path, base64, contentType });
      } catch (error) {
        throw toBlobError(error);
      }
    },
    async downloadUrl(path) {
      try {
        return await connection.request('blob.url', { path });
      } catch (error) {
        throw toBlobError(error);
      }
    },
  };
}
