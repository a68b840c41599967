import { DocumentStoreError, RealtimeStoreError } from './storeErrors';

import { isPrototypeKey, utf8Length } from './values';

function splitDocumentPath(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new DocumentStoreError('invalid-argument', `A ${what} path must be a non-empty text`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') {
      throw new DocumentStoreError('invalid-argument', `Empty segment in ${what} path "${path}"`);
    }
    if (segment === '.' || segment === '..') {
      throw new DocumentStoreError(
        'invalid-argument',
        `The segment "${segment}" is not allowed in ${what} path "${path}"`,
      );
    }
    if (/^__.*__$/.test(segment)) {
      throw new DocumentStoreError(
        'invalid-argument',
        `The segment "${segment}" is reserved in ${what} path "${path}"`,
      );
    }
  }
  return segments;
}

/** Checks a document path (an even number of segments) and answers its collection path. */
export function parseDocumentPath(path: unknown): { collection: string; id: string } {
  const segments = splitDocumentPath(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new DocumentStoreError(
      'invalid-argument',
      `"${String(path)}" is not a document path: it needs an even number of segments`,
    );
  }
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

/** Checks a collection path (an odd number of segments). */
export function checkCollectionPath(path: unknown): string {
  const segments = splitDocumentPath(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new DocumentStoreError(
      'invalid-argument',
      `"${String(path)}" is not a collection path: it needs an odd number of segments`,
    );
  }
  return segments.join('/');
}

const FORBIDDEN_KEY = /[.#$[\]/]/;
/** The Realtime Database's limits: a tree at most 32 levels deep, keys of at most 768 bytes. */
export const MAX_REALTIME_DEPTH = 32;
export const MAX_REALTIME_KEY_BYTES = 768;

/** A long key shown in a message is cut, so that the message stays readable. */
function shown(key: string): string {
  return key.length > 40 ? `${key.slice(0, 40)}…` : key;
}

export function checkRealtimeKey(key: string, where: string): void {
  if (key === '' || FORBIDDEN_KEY.test(key) || /[\u0000-\u001f\u007f]/.test(key)) {
    throw new RealtimeStoreError(
      'invalid-argument',
      `Invalid key "${shown(key)}" in ${where}: keys must be non-empty and cannot contain ".", "#", "$", "[", "]", "/" or control characters`,
    );
  }
  if (isPrototypeKey(key)) {
    throw new RealtimeStoreError('invalid-argument', `The key "${key}" is not allowed in ${where}`);
  }
  if (key.length > MAX_REALTIME_KEY_BYTES / 3 && utf8Length(key) > MAX_REALTIME_KEY_BYTES) {
    throw new RealtimeStoreError(
      'invalid-argument',
      `The key "${shown(key)}" in ${where} is longer than ${MAX_REALTIME_KEY_BYTES} bytes`,
    );
  }
}

/** "/_apiServer/" and "_apiServer" name the same node; "" and "/" the root. */
export function parseRealtimePath(path: unknown): string[] {
  if (typeof path !== 'string') {
    throw new RealtimeStoreError('invalid-argument', 'A realtime path must be a text');
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  const where = `path "${shown(path)}"`;
  if (segments.length > MAX_REALTIME_DEPTH) {
    throw new RealtimeStoreError(
      'invalid-argument',
      `The ${where} has ${segments.length} levels; the tree is at most ${MAX_REALTIME_DEPTH} deep`,
    );
  }
  for (const segment of segments) checkRealtimeKey(segment, where);
  return segments;
}
