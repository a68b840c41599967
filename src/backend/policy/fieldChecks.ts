import type { DocumentData } from '@/platform/DocumentStore';

import { deepEqual } from '../engine/values';

export const isText = (value: unknown): value is string => typeof value === 'string';

/** Firestore's int: the JS SDK sends whole numbers as integers. */
export const isInt = (value: unknown): value is number => Number.isInteger(value);

/** "yyyyMMddHHmmss". */
export const isTimeKey = (value: unknown): boolean => isText(value) && /^[0-9]{14}$/.test(value);

/** The document holds exactly these fields. */
export function hasExactly(data: DocumentData | undefined, fields: readonly string[]): boolean {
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
