/**
 * Value helpers shared by the document and realtime engines: deep equality,
 * Firestore's cross-type ordering, and the JSON encoding used by storage.
 */

import { isPlainObject } from '@/shared/values';

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]));
  }
  return false;
}

/** A copy in plain objects, for callers. */
export function deepClone<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(deepClone) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) setOwn(out, key, deepClone(value[key]));
    return out as T;
  }
  return value;
}

/** A copy in prototype-free maps, for what an engine keeps. */
export function deepCloneToMaps<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(deepCloneToMaps) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = emptyMap();
    for (const key of Object.keys(value)) setOwn(out, key, deepCloneToMaps(value[key]));
    return out as T;
  }
  return value;
}

/** Compares strings by Unicode code point, which is the order of their UTF-8 bytes. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    // A surrogate (a code point above U+FFFF) sorts after every other BMP unit in UTF-8.
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    if (sa !== sb) return sa ? 1 : -1;
    return ca < cb ? -1 : 1;
  }
  return a.length - b.length;
}

/** Firestore's order of value types: null < bool < number < timestamp < string < array < map. */
function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

function compareNumbers(a: number, b: number): number {
  // Firestore sorts NaN before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareFirestoreValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return compareNumbers((a as Date).getTime(), (b as Date).getTime());
    case 4:
      return compareUtf8(a as string, b as string);
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareFirestoreValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareUtf8);
      const ky = Object.keys(y).sort(compareUtf8);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const k = compareUtf8(kx[i], ky[i]);
        if (k !== 0) return k;
        const c = compareFirestoreValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

/** A map without a prototype: `map[key]` answers only what was stored under `key`. */
export function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** Stores `value` as an own property, even under a key such as "__proto__". */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else target[key] = value;
}

/**
 * The stored form of document data. A date is {"$zentoviaTimestamp": ms}; a
 * user map that could be read as a tag (one key, and that key a tag) is
 * wrapped in {"$zentoviaMap": ...}, so any value reads back as it was written.
 * Data written before the wrapping existed reads the same as before.
 */
const TIMESTAMP_TAG = '$zentoviaTimestamp';
const MAP_TAG = '$zentoviaMap';

/** Stored data nests at most twice as deep as a document may (a wrap per map) plus slack. */
const MAX_STORED_DEPTH = 64;

export class StoredDataError extends Error {}

function encodeStored(value: unknown): unknown {
  if (value instanceof Date) return { [TIMESTAMP_TAG]: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeStored);
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    const out: Record<string, unknown> = emptyMap();
    for (const key of keys) setOwn(out, key, encodeStored(value[key]));
    return keys.length === 1 && (keys[0] === TIMESTAMP_TAG || keys[0] === MAP_TAG)
      ? { [MAP_TAG]: out }
      : out;
  }
  return value;
}

export function encodeDocumentJson(data: unknown): string {
  return JSON.stringify(encodeStored(data));
}

function decodeStored(value: unknown, depth: number): unknown {
  if (depth > MAX_STORED_DEPTH) {
    throw new StoredDataError(`nests deeper than ${MAX_STORED_DEPTH} levels`);
  }
  if (Array.isArray(value)) return value.map((item) => decodeStored(item, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === TIMESTAMP_TAG) {
    const ms = record[TIMESTAMP_TAG];
    if (typeof ms === 'number') return new Date(ms);
  }
  const source =
    keys.length === 1 && keys[0] === MAP_TAG && isPlainObject(record[MAP_TAG])
      ? (record[MAP_TAG] as Record<string, unknown>)
      : record;
  const out: Record<string, unknown> = emptyMap();
  for (const key of Object.keys(source)) setOwn(out, key, decodeStored(source[key], depth + 1));
  return out;
}

/**
 * Reads a stored document into prototype-free maps. JSON.parse without a
 * reviver does not recurse on the stack; the walk after it is bounded.
 */
export function decodeDocumentJson(json: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(json);
  if (!isPlainObject(parsed)) throw new StoredDataError('is not an object of fields');
  return decodeStored(parsed, 0) as Record<string, unknown>;
}
