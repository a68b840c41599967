import type { DocumentData } from '@/platform/DocumentStore';

import { deepEqual } from '../engine/values';

export const isText = (value: unknown): value is string => typeof value === 'string';

/** Firestore's int: the JS SDK sends whole numbers as integers. */
export const isInt = (value: unknown): value is number => Number.isInteger(value);

/** "yyyyMMddHHmmss". */
export const isTimeKey = (value: unknown): boolean => isText(value) && /^[0-9]{14}$/.test(value);

/** The document holds exactly these fields (and so, for the type check, each of them). */
export function hasExactly<F extends string>(
  data: DocumentData | undefined,
  fields: readonly F[],
): data is DocumentData & Record<F, unknown> {
  if (!data) return false;
  const keys = Object.keys(data);
  return keys.length === fields.length && fields.every((field) => Object.hasOwn(data, field));
}

/** Fields added, removed or changed between two versions of a document. */
export function changedFields(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (key) =>
      Object.hasOwn(before, key) !== Object.hasOwn(after, key) ||
      !deepEqual(before[key], after[key]),
  );
}

export function changesOnly(
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  fields: readonly string[],
): boolean {
  if (!before || !after) return false;
  return changedFields(before, after).every((key) => fields.includes(key));
}

/**
 * A text of at most `max` characters, counted as the rules' size() counts them:
 * in UTF-16 units, so a character outside the BMP (an emoji) counts two.
 */
export const isTextUpTo = (value: unknown, max: number): value is string =>
  isText(value) && value.length <= max;

export const MAX_NAME_LENGTH = 100;
export const MAX_PICTURE_ADDRESS_LENGTH = 2048;

/**
 * A picture address a client may store: https, or below the local backend's
 * own origin (its blobs and served files), of bounded length, without blanks.
 */
export function isPictureAddress(value: unknown, ownOrigin?: string): value is string {
  if (!isTextUpTo(value, MAX_PICTURE_ADDRESS_LENGTH)) return false;
  if (/^https:\/\/[^\t\n\f\r ]+$/.test(value)) return true;
  return ownOrigin !== undefined && value.startsWith(`${ownOrigin}/`) && !/[\t\n\f\r ]/.test(value);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A time key's digits read as a UTC instant (date, plus its clock fields as
 * seconds), or NaN for a day the calendar does not have.
 */
export function timeKeyInstant(key: string): number {
  const part = (from: number, to: number) => Number(key.slice(from, to));
  const [year, month, day] = [part(0, 4), part(4, 6), part(6, 8)];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || month > 12 || day < 1 || date.getUTCDate() !== day) return NaN;
  const seconds = part(8, 10) * 3600 + part(10, 12) * 60 + part(12, 14);
  return date.getTime() + seconds * 1000;
}

/** A time key, written in the writer's local time, within a day of the server's clock. */
export const isTimeKeyNear = (value: unknown, now: number): boolean =>
  isTimeKey(value) && Math.abs(timeKeyInstant(value as string) - now) < DAY_MS;
