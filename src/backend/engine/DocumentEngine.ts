/*
 * Keeps documents in memory by collection, answers reads, queries and watches from there, and
 * writes changes through to storage. A write is checked, turned into a new frozen document,
 * stored, put into the index and then told to the watchers, all in one synchronous run. Queries
 * are compiled first into a checked form with a complete ordering, which one-off queries and
 * watches share. After a single write a watched result is worked out from the previous one where
 * possible, and otherwise by running the query again. This relies on stored documents being
 * replaced and not changed, since results are compared by reference.
 */
import {
  DOCUMENT_ID,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentWrite,
  DocumentStoreError,
  type FieldTransform,
  isFieldTransform,
  type QuerySpec,
  type Unsubscribe,
  type WhereOp,
} from '@/platform/DocumentStore';

import { autoId } from '@/shared/ids';
import { checkCollectionPath, parseDocumentPath } from '@/shared/paths';
import { isPlainObject, isPrototypeKey, utf8Length } from '@/shared/values';

import type { LocalStorageEngine } from './LocalStorageEngine';
import {
  compareFirestoreValues,
  compareUtf8,
  decodeDocumentJson,
  deepClone,
  deepCloneToMaps,
  deepEqual,
  emptyMap,
  encodeDocumentJson,
  setOwn,
} from './values';

/**
 * Limits the list of one `in` filter and also the product of the list lengths when a query has
 * several.
 */
const MAX_IN = 30;
/** Firestore's limits: maps and arrays nest at most 20 deep, names 1,500 bytes, documents 1 MiB. */
export const MAX_DOCUMENT_DEPTH = 20;
export const MAX_FIELD_NAME_BYTES = 1500;
export const MAX_DOCUMENT_BYTES = 1_048_576;
const MAX_NOT_IN = 10;
/**
 * A symbol cannot equal a field name, so ordering by the document id is never confused with
 * ordering by a field.
 */
const NAME = Symbol('document id');

type OrderField = string | typeof NAME;
/**
 * The checked form of a query. `orders` holds the orderings asked for, then the implied ones;
 * `explicitOrders` counts the first group, as a cursor may cover no more than those.
 */
interface CompiledQuery {
  collection: string;
  filters: { field: string; op: WhereOp; value: unknown }[];
  orders: { field: OrderField; desc: boolean }[];
  explicitOrders: number;
  limit?: number;
  startAfter?: unknown[];
}

/** Stored documents are never mutated, so a result can be compared by reference. */
type Stored = Readonly<DocumentData>;

function invalid(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}

/**
 * Clones on each call of `data()`, not when the snapshot is made: unread snapshots cost no copy,
 * and a caller who changes the result cannot reach the stored document.
 */
function snapshot(path: string, id: string, data: Stored | undefined): DocumentSnapshot {
  return {
    id,
    path,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : deepClone(data as DocumentData)),
  };
}

function checkFieldName(key: string, where: string): void {
  if (key === '') throw invalid(`Empty field name in ${where}`);
  if (isPrototypeKey(key)) throw invalid(`The field name "${key}" is not allowed (${where})`);
  // A UTF-16 code unit takes at most 3 bytes in UTF-8, so a name of up to 500 units cannot exceed
  // 1,500 bytes. The exact count is made for longer names only.
  if (key.length > MAX_FIELD_NAME_BYTES / 3 && utf8Length(key) > MAX_FIELD_NAME_BYTES) {
    throw invalid(`A field name in ${where} is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
}

/** `depth` counts the maps and arrays that hold `value`; the check stops at the limit. */
function checkValue(value: unknown, where: string, insideArray: boolean, depth = 0): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    // NaN and both infinities are refused; JSON has no form for them.
    if (!Number.isFinite(value)) throw invalid(`Invalid number (${value}) in ${where}`);
    return;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in ${where}`);
    return;
  }
  const isArray = Array.isArray(value);
  // A field's own value starts at depth 0, so maps nested 20 deep pass (depths 0 to 19) and the
  // 21st is refused. The limit also ends the recursion for an object that contains itself.
  if ((isArray || isPlainObject(value)) && depth >= MAX_DOCUMENT_DEPTH) {
    throw invalid(`Maps and arrays nest deeper than ${MAX_DOCUMENT_DEPTH} levels in ${where}`);
  }
  if (isArray) {
    // An array directly inside an array is refused. A map in between resets the flag, so a list of
    // maps that hold lists is accepted.
    if (insideArray) throw invalid(`Nested arrays are not supported (${where})`);
    value.forEach((item, i) => checkValue(item, `${where}[${i}]`, true, depth + 1));
    return;
  }
  // Stands before the branch for plain objects, so an operation nested in a map or array is
  // refused and not checked as if it were ordinary fields.
  if (isFieldTransform(value)) {
    throw invalid(`A field operation can only stand for a whole top-level field (${where})`);
  }
  if (isPlainObject(value)) {
    for (const key of Object.keys(value)) {
      checkFieldName(key, where);
      checkValue(value[key], `${where}.${key}`, false, depth + 1);
    }
    return;
  }
  // What is left has no stored form: undefined, functions and instances of classes other than
  // Date.
  throw invalid(
    `Unsupported field value in ${where}: ${value === undefined ? 'undefined' : typeof value}`,
  );
}

/**
 * Checks the top level of a document, the one place where a field operation may stand for a value.
 * After it returns, the compiler treats the input as document data.
 */
function checkData(data: unknown, method: string): asserts data is DocumentData {
  if (!isPlainObject(data)) throw invalid(`${method}() takes an object of fields`);
  for (const key of Object.keys(data)) {
    if (key === '') throw invalid(`${method}(): empty field name`);
    checkFieldName(key, `${method}()`);
    const value = data[key];
    if (isFieldTransform(value)) checkTransform(value, key);
    else checkValue(value, `field "${key}"`, false);
  }
}

/**
 * Operands are checked when the write comes in, before a document is worked out from them. Those
 * of the array operations are checked as array elements, so a list among them is refused.
 */
function checkTransform(transform: FieldTransform, field: string): void {
  switch (transform.__transform) {
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(transform.values)) throw invalid(`${transform.__transform} needs values`);
      transform.values.forEach((v, i) =>
        checkValue(v, `${transform.__transform}[${i}] of "${field}"`, true),
      );
      return;
    case 'increment':
      if (typeof transform.by !== 'number' || !Number.isFinite(transform.by)) {
        throw invalid(`increment of "${field}" needs a finite number`);
      }
      return;
    default:
      throw invalid(`Unknown field operation on "${field}"`);
  }
}

/**
 * Works out a field's new value. A current value of the wrong kind counts as absent: increment by
 * 2 on a text gives 2, and arrayUnion on a number starts from an empty list.
 */
function applyTransform(current: unknown, transform: FieldTransform): unknown {
  switch (transform.__transform) {
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const value of transform.values) {
        // Compares with the list built so far, so repeated operands are added once: [1] with the
        // operands 2 and 2 gives [1, 2]. Duplicates that were already stored stay.
        if (!out.some((existing) => deepEqual(existing, value))) out.push(deepClone(value));
      }
      return out;
    }
    case 'arrayRemove':
      // Removes all elements equal to one of the operands, compared by value, so maps and dates
      // match too.
      return Array.isArray(current)
        ? current.filter((existing) => !transform.values.some((v) => deepEqual(existing, v)))
        : [];
    case 'increment': {
      const sum = typeof current === 'number' ? current + transform.by : transform.by;
      // Two finite numbers can add up to infinity, as 1e308 + 1e308 does, and such a sum could not
      // be stored.
      if (!Number.isFinite(sum)) throw invalid('The increment leaves the range of numbers');
      return sum;
    }
  }
}

/** The fields after a write, in a prototype-free map. */
export function applyFields(base: DocumentData, fields: DocumentData): DocumentData {
  // Builds a new map and leaves `base` alone. Untouched values are shared with `base`, which works
  // because stored documents are not mutated; new values are cloned, so the caller's object stays
  // separate from the stored one.
  const out: DocumentData = emptyMap();
  for (const key of Object.keys(base)) setOwn(out, key, base[key]);
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    // Operations work on the value before this write. With an empty base, as in a plain `set`,
    // there is none, so an increment by 1 gives 1.
    const current = Object.hasOwn(base, key) ? base[key] : undefined;
    setOwn(
      out,
      key,
      isFieldTransform(value) ? applyTransform(current, value) : deepCloneToMaps(value),
    );
  }
  return out;
}

/**
 * A document as one write of a batch leaves it (undefined: deleted), checked as
 * the single-document methods check theirs.
 */
export function afterWrite(
  current: DocumentData | undefined,
  write: DocumentWrite,
): DocumentData | undefined {
  // Pure: it returns the next state and stores nothing, so `batch` can call it again and again and
  // pass the result of one write as `current` of the next.
  switch (write.op) {
    case 'delete':
      return undefined;
    case 'set':
      checkData(write.data, 'set');
      return write.merge ? mergeFields(current ?? {}, write.data) : applyFields({}, write.data);
    case 'update':
      checkData(write.data, 'update');
      // Also holds within a batch: updating a document that an earlier write of the batch deleted
      // fails with not-found.
      if (current === undefined) {
        throw new DocumentStoreError('not-found', `No document to update: ${write.path}`);
      }
      return applyFields(current, write.data);
    default:
      throw invalid('Unknown batch write');
  }
}

/** A merging set: maps are merged into stored maps, field by field, at every depth. */
function mergeFields(base: DocumentData, fields: DocumentData): DocumentData {
  // Starts from a copy of the stored fields, so those not named in the write are kept.
  const out = applyFields(base, {});
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    const current = Object.hasOwn(base, key) ? base[key] : undefined;
    // Recursion needs a map on both sides: {a: {x: 1}} merged with {a: {y: 2}} gives {a: {x: 1, y:
    // 2}}. When the stored value is a number or a list, the new map replaces it.
    const bothMaps = isPlainObject(value) && !isFieldTransform(value) && isPlainObject(current);
    // The second branch applies a single field against its stored value, so operations work in a
    // merge as they do in an update and plain values are cloned.
    setOwn(
      out,
      key,
      bothMaps
        ? mergeFields(current as DocumentData, value as DocumentData)
        : applyFields(Object.hasOwn(base, key) ? { [key]: current } : {}, { [key]: value })[key],
    );
  }
  return out;
}

/** Firestore's storage size: strings their UTF-8 bytes + 1, numbers and dates 8, maps their names + 1. */
function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Date) return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  // An array counts as the sum of its elements and adds nothing for itself.
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueSize(item), 0);
  // Expects a value that has passed the checks, where a map is the one kind left at this point.
  return mapSize(value as Record<string, unknown>);
}

function mapSize(map: Record<string, unknown>): number {
  let size = 0;
  for (const key of Object.keys(map)) size += utf8Length(key) + 1 + valueSize(map[key]);
  return size;
}

/**
 * Adds the path to the fields: 16 bytes, plus each segment's bytes and 1, plus 32. For "users/u1"
 * that is 16 + 6 + 3 + 32 = 57 bytes before any field; {a: 1} adds 2 + 8 and makes it 67.
 */
function checkDocumentSize(path: string, data: DocumentData): void {
  const nameSize = path.split('/').reduce((sum, segment) => sum + utf8Length(segment) + 1, 16);
  const size = nameSize + mapSize(data) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(
      `The document "${path}" would be ${size} bytes, more than the limit of ${MAX_DOCUMENT_BYTES}`,
    );
  }
}

const OPS: readonly WhereOp[] = ['==', '!=', 'in', 'not-in'];

/**
 * Checks a query and completes its ordering, so that `runQuery` and `nextResult` need no checks of
 * their own. It throws on bad input: `query` turns that into a rejected promise, `watchQuery` into
 * a later call of `onError`.
 */
export function compile(spec: QuerySpec): CompiledQuery {
  if (!isPlainObject(spec)) throw invalid('A query needs a description object');
  const collection = checkCollectionPath(spec.collection);
  if (spec.where !== undefined && !Array.isArray(spec.where)) {
    throw invalid('"where" must be a list of filters');
  }
  if (spec.orderBy !== undefined && !Array.isArray(spec.orderBy)) {
    throw invalid('"orderBy" must be a list of orderings');
  }
  const filters = (spec.where ?? []).map((filter) => {
    if (typeof filter?.field !== 'string' || filter.field === '') {
      throw invalid('A where() filter needs a non-empty field name');
    }
    if (!OPS.includes(filter.op))
      throw invalid(`Unsupported filter operator "${String(filter.op)}"`);
    if (filter.op === 'in' || filter.op === 'not-in') {
      const max = filter.op === 'in' ? MAX_IN : MAX_NOT_IN;
      if (!Array.isArray(filter.value) || filter.value.length === 0) {
        throw invalid(`A non-empty array is required for '${filter.op}' filters`);
      }
      if (filter.value.length > max) {
        throw invalid(
          `'${filter.op}' filters support a maximum of ${max} elements in the value array`,
        );
      }
      // The operands are checked as array elements, so a list inside the list is refused.
      filter.value.forEach((v, i) => checkValue(v, `${filter.op}[${i}]`, true));
    } else {
      checkValue(filter.value, `the value of the '${filter.op}' filter`, false);
    }
    return { field: filter.field, op: filter.op, value: filter.value };
  });
  const count = (op: WhereOp) => filters.filter((f) => f.op === op).length;
  if (count('not-in') > 1) throw invalid("You cannot use more than one 'not-in' filter");
  if (count('not-in') > 0 && count('!=') > 0) {
    throw invalid("You cannot use 'not-in' filters with '!=' filters");
  }
  if (count('not-in') > 0 && count('in') > 0) {
    throw invalid("You cannot use 'not-in' filters with 'in' filters");
  }
  // Several `in` filters multiply: lists of 5 and 6 make 30 and pass, 5 and 7 make 35 and fail,
  // although each list alone is short enough. Without an `in` filter the product is 1.
  const disjunctions = filters
    .filter((f) => f.op === 'in')
    .reduce((n, f) => n * (f.value as unknown[]).length, 1);
  if (disjunctions > MAX_IN) throw invalid(`A query can hold at most ${MAX_IN} disjunctions`);

  const orders: CompiledQuery['orders'] = (spec.orderBy ?? []).map((order) => {
    if (typeof order?.field !== 'string' || order.field === '') {
      throw invalid('orderBy() needs a non-empty field name');
    }
    const direction = order.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalid(`Invalid orderBy direction "${String(direction)}"`);
    }
    // "__name__" is the document id, as in Firestore's `documentId()`.
    return { field: order.field === DOCUMENT_ID ? NAME : order.field, desc: direction === 'desc' };
  });
  // Taken before the implied orderings are added; afterwards the two groups can no longer be told
  // apart.
  const explicitOrders = orders.length;
  // Like Firestore, inequality fields join the ordering (so documents without them drop out),
  // and the document id breaks ties.
  let lastDesc = orders.length > 0 && orders[orders.length - 1].desc;
  // Fields with several inequality filters are taken once, and those already in the ordering are
  // left out. Sorting them gives one fixed order, however the filters were listed.
  const inequalities = [
    ...new Set(filters.filter((f) => f.op === '!=' || f.op === 'not-in').map((f) => f.field)),
  ]
    .filter((field) => !orders.some((o) => o.field === field))
    .sort(compareUtf8);
  // Implied orderings take the direction of the last explicit one, or ascending without one.
  // Ordering by `ts` descending with an inequality on `a` becomes `ts`, `a`, id, all descending.
  for (const field of inequalities) orders.push({ field, desc: lastDesc });
  if (orders.length > 0) lastDesc = orders[orders.length - 1].desc;
  // Ids are unique within a collection, so ending on the id makes the order total. The binary
  // searches and the window logic of `nextResult` need that: two different documents never compare
  // as equal.
  if (orders[orders.length - 1]?.field !== NAME) orders.push({ field: NAME, desc: lastDesc });

  if (spec.limit !== undefined) {
    // Zero is refused as well; `runQuery` reads the row at `limit - 1` and depends on a limit of
    // at least 1.
    if (!Number.isInteger(spec.limit) || spec.limit <= 0) {
      throw invalid(`limit() requires a positive integer, but it was: ${String(spec.limit)}`);
    }
  }
  if (spec.startAfter !== undefined) {
    if (!Array.isArray(spec.startAfter) || spec.startAfter.length === 0) {
      throw invalid('startAfter() needs at least one value');
    }
    // The cursor's values are matched to the orderings by position, so one beyond the explicit
    // ones would be compared with a field the caller did not name.
    if (spec.startAfter.length > explicitOrders) {
      throw invalid(
        'Too many arguments provided to startAfter(): the number of arguments must be less than or equal to the number of orderBy() clauses',
      );
    }
    spec.startAfter.forEach((v, i) => checkValue(v, `startAfter[${i}]`, false));
  }
  return {
    collection,
    filters,
    orders,
    explicitOrders,
    limit: spec.limit,
    startAfter: spec.startAfter,
  };
}

/**
 * Dates, arrays and maps are not primitives here; they need a comparison by value.
 */
const isPrimitive = (v: unknown) =>
  v === null || (typeof v !== 'object' && typeof v !== 'function');

/** Equality with Firestore's rules: by value, never across types (true is not 1). */
function sameValue(a: unknown, b: unknown): boolean {
  // Strict equality keeps types apart, and the second half makes NaN equal to itself. Other values
  // go to the ordering comparison, with a check that both are of the same kind.
  if (isPrimitive(a) && isPrimitive(b)) return a === b || (a !== a && b !== b);
  return compareFirestoreValues(a, b) === 0 && sameKind(a, b);
}

type Filter = CompiledQuery['filters'][number];
/** Primitive operands of in / not-in, as a set for constant-time lookups. */
const primitiveSets = new WeakMap<Filter, Set<unknown> | null>();

/**
 * The set is built at the first use and kept for as long as the filter object lives, so a query
 * over many documents builds it once. null records that the list holds a date or map and has to be
 * scanned.
 */
function contains(filter: Filter, value: unknown): boolean {
  let set = primitiveSets.get(filter);
  if (set === undefined) {
    const values = filter.value as unknown[];
    set = values.every(isPrimitive) ? new Set(values) : null;
    primitiveSets.set(filter, set);
  }
  // A set's lookup agrees with `sameValue` for primitives, NaN included, so the fast way and the
  // scan give the same answer.
  if (set && isPrimitive(value)) return set.has(value);
  return (filter.value as unknown[]).some((other) => sameValue(value, other));
}

function matches(data: Stored, filter: Filter): boolean {
  // A document without the field fails all four operators, `!=` and `not-in` included.
  if (!Object.hasOwn(data, filter.field)) return false;
  const value = data[filter.field];
  switch (filter.op) {
    case '==':
      return sameValue(value, filter.value);
    case '!=':
      // A stored null does not count as different from a value, so it fails `!=`, and `not-in`
      // below. It can still be found with `==` null.
      return value !== null && !sameValue(value, filter.value);
    case 'in':
      return contains(filter, value);
    case 'not-in':
      return value !== null && !contains(filter, value);
  }
}

/** Equality in Firestore never crosses types (true is not 1). */
function sameKind(a: unknown, b: unknown): boolean {
  return (
    typeof a === typeof b &&
    Array.isArray(a) === Array.isArray(b) &&
    a instanceof Date === b instanceof Date
  );
}

function orderValue(id: string, data: Stored, field: OrderField): unknown {
  return field === NAME ? id : data[field];
}

/** Whether a document belongs to the query's result set, ignoring cursor and limit. */
function qualifies(query: CompiledQuery, data: Stored): boolean {
  for (const filter of query.filters) if (!matches(data, filter)) return false;
  // A document lacking a field it would be ordered by is left out: ordering by `loves` hides
  // documents without `loves`. The id is exempt, as each document has one.
  for (const order of query.orders) {
    if (order.field !== NAME && !Object.hasOwn(data, order.field)) return false;
  }
  return true;
}

/**
 * Goes through the orderings until one decides; a descending one turns the sign round. As the id
 * is among them, 0 comes out just for a document compared with itself.
 */
function rowComparator(query: CompiledQuery) {
  return ([ia, da]: [string, Stored], [ib, db]: [string, Stored]) => {
    for (const order of query.orders) {
      const c =
        order.field === NAME
          ? compareUtf8(ia, ib)
          : compareFirestoreValues(da[order.field], db[order.field]);
      if (c !== 0) return order.desc ? -c : c;
    }
    return 0;
  };
}

/**
 * Looks at the orderings the cursor has values for and ignores the rest. A document equal in all
 * of them is not after the cursor: with `loves` ascending and a cursor of 3, all documents with 3
 * are skipped and 4 passes; descending, 2 passes.
 */
function afterCursor(query: CompiledQuery, cursor: unknown[], [id, data]: [string, Stored]) {
  for (let i = 0; i < cursor.length; i++) {
    const order = query.orders[i];
    const c = compareFirestoreValues(orderValue(id, data, order.field), cursor[i]);
    if (c !== 0) return (order.desc ? -c : c) > 0;
  }
  return false;
}

export function runQuery(
  query: CompiledQuery,
  collection: Map<string, Stored> | undefined,
): [string, Stored][] {
  // A collection nothing was written to gives an empty result, not an error.
  if (!collection) return [];
  const compare = rowComparator(query);
  const cursor = query.startAfter;
  const limit = query.limit;
  // With a limit only the best `limit` rows are kept, in order: no full sort of every match.
  const rows: [string, Stored][] = [];
  for (const entry of collection) {
    if (!qualifies(query, entry[1])) continue;
    if (cursor && !afterCursor(query, cursor, entry)) continue;
    if (limit === undefined) {
      rows.push(entry);
      continue;
    }
    // With the window full, a row that does not sort before the last one cannot get in, which
    // spares the search below.
    if (rows.length === limit && compare(entry, rows[limit - 1]) >= 0) continue;
    // Finds the place after all rows that sort before the entry. With a limit of 2 and rows of 1
    // and 4, an entry of 3 goes to position 1, giving 1, 3, 4, and the 4 is dropped.
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compare(rows[mid], entry) <= 0) low = mid + 1;
      else high = mid;
    }
    rows.splice(low, 0, entry);
    if (rows.length > limit) rows.pop();
  }
  // With a limit the rows are in order already; without one they were collected as they came and
  // are sorted once here.
  if (limit === undefined) rows.sort(compare);
  return rows;
}

/** Checks seed documents and encodes them as storage rows, before anything is written. */
export function documentRows(
  documents: Record<string, unknown>,
): { path: string; collection: string; json: string }[] {
  if (!isPlainObject(documents)) throw invalid('"documents" must map document paths to fields');
  return Object.entries(documents).map(([path, data]) => {
    // Throws when the path does not name a document, so a bad seed fails before the caller has
    // written a row.
    const { collection } = parseDocumentPath(path);
    checkData(data, `the document "${path}"`);
    // `checkData` lets operations through at the top level, but a seed has to hold finished
    // values, so they are refused here.
    if (Object.values(data).some(isFieldTransform)) {
      throw invalid(`The document "${path}" holds a field operation`);
    }
    checkDocumentSize(path, data);
    return { path, collection, json: encodeDocumentJson(data) };
  });
}

/**
 * One document's write as the watches see it: `before` is undefined for a new document, `after`
 * for a deleted one.
 */
export interface Change {
  id: string;
  before: Stored | undefined;
  after: Stored | undefined;
}

type Row = [string, Stored];

/**
 * A watch's result after one document's write, worked out from its last
 * (exact) result without running the query: `last` itself when the write
 * cannot change it, undefined when only a run can tell (a row left a full
 * window or moved back to its edge, so the first row past it may belong in it).
 */
export function nextResult(
  query: CompiledQuery,
  last: readonly Row[],
  change: Change,
): readonly Row[] | undefined {
  const cursor = query.startAfter;
  // The document as a row of the result, or undefined when it is deleted, fails a filter, lacks an
  // ordered field or lies before the cursor. The limit is not considered yet.
  const after: Row | undefined =
    change.after !== undefined &&
    qualifies(query, change.after) &&
    (!cursor || afterCursor(query, cursor, [change.id, change.after]))
      ? [change.id, change.after]
      : undefined;
  const at = last.findIndex(([id]) => id === change.id);
  // Outside the result before and after: past a full window, or never matching.
  if (at < 0 && !after) return last;
  // A full window may have further matching rows behind it that `last` does not show. One that is
  // not full is known to hold all of them.
  const full = query.limit !== undefined && last.length === query.limit;
  // A copy, because `last` is still needed for comparison and equal watches can share the same
  // array.
  const rows = [...last];
  if (at >= 0) rows.splice(at, 1);
  // The document has left. In a window that was not full the remaining rows are the result; in a
  // full one an unknown row may move up, so the query has to run.
  if (!after) return full ? undefined : rows;
  const compare = rowComparator(query);
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compare(rows[mid], after) <= 0) low = mid + 1;
    else high = mid;
  }
  // The document now belongs behind all the other rows of a full window, where rows not shown here
  // may come before it.
  if (full && low === rows.length) {
    // Past the last row: outside when it was outside; when it was in, it stays
    // the last row only if it did not move back (every row past the window sorts after its old place).
    if (at < 0) return last;
    // With a limit of 2 and rows of 1 and 4, moving the 4 to 6 needs a run, since a 5 may exist
    // outside. Moving it to 3 does not: everything outside sorts after 4.
    if (compare(after, last[at]) > 0) return undefined;
  }
  rows.splice(low, 0, after);
  // A row that came into a full window pushes out the last one: 3 into 1 and 4 leaves 1 and 3.
  if (rows.length > (query.limit ?? Infinity)) rows.pop();
  return rows;
}

/**
 * One watch of a document. `last` is the stored object it was last told of, compared by reference;
 * `ready` turns true just before the first delivery, and until then writes pass it by.
 */
interface DocWatcher {
  path: string;
  ready: boolean;
  last: Stored | undefined;
  onNext: (snapshot: DocumentSnapshot) => void;
}

interface QueryWatcher {
  query: CompiledQuery;
  /** The query in canonical text, to share runs between equal watches. */
  key: string;
  /**
   * False until the first result is delivered. Writes before that need no notice, because the
   * first delivery reads the state of that moment.
   */
  ready: boolean;
  /**
   * The exact result last worked out for this watch. `nextResult` builds on it, so it must be
   * brought up to date with each change to the collection.
   */
  last: readonly Row[];
  onNext: (snapshots: DocumentSnapshot[]) => void;
}

/**
 * A listener that throws is logged and goes no further, so it neither fails the write that
 * triggered it nor keeps the other listeners from being told.
 */
function reportListenerError(error: unknown): void {
  console.error('A document listener failed:', error);
}

/**
 * Compares ids and the stored objects themselves. A document written again with equal fields is a
 * new object, so its watches are told of it.
 */
function sameResult(a: readonly Row[], b: readonly Row[]): boolean {
  return a.length === b.length && a.every(([id, data], i) => b[i][0] === id && b[i][1] === data);
}

/**
 * Firestore semantics over an in-memory index that writes through to a
 * storage engine. Writes apply synchronously, so listeners (of this process)
 * hear of them before the write's promise settles.
 */
export class DocumentEngine implements DocumentStore {
  /**
   * Documents by collection path, then by id. The frozen objects in here are the ones handed to
   * queries and kept in watch results.
   */
  private readonly collections = new Map<string, Map<string, Stored>>();
  /**
   * Keyed by the document's path, while the query watches below are keyed by collection path, so a
   * write finds those it concerns without going through all.
   */
  private readonly docWatchers = new Map<string, Set<DocWatcher>>();
  private readonly queryWatchers = new Map<string, Set<QueryWatcher>>();

  constructor(private readonly storage: LocalStorageEngine) {
    this.reloadFromStorage();
  }

  /** Rebuilds the index from storage and tells every watcher what changed. */
  reloadFromStorage(): void {
    // Remembers the collections from before the reload as well, so the watches of a collection
    // that is now gone are told it is empty.
    const touched = new Set<string>([...this.collectionsPaths()]);
    this.collections.clear();
    for (const row of this.storage.loadDocuments()) {
      let collection: string;
      let id: string;
      let data: DocumentData;
      // Both reading the path and decoding the fields can throw; the rest of the rows are still
      // loaded.
      try {
        ({ collection, id } = parseDocumentPath(row.path));
        data = decodeDocumentJson(row.json);
      } catch (error) {
        // A row no write can make any more (older versions took it) must not stop the start.
        console.warn(`Skipped the stored document "${row.path}": ${(error as Error).message}`);
        continue;
      }
      this.index(collection).set(id, Object.freeze(data));
      touched.add(collection);
    }
    // Runs after the whole index is filled, so a listener that reads another collection finds it
    // complete. No single change is given, so queries run in full.
    for (const collection of touched) this.notifyCollection(collection, undefined);
  }

  private collectionsPaths(): string[] {
    return [...this.collections.keys()];
  }

  /**
   * Creates the collection's map on first need. Reads go to `collections` directly, so asking for
   * a missing document leaves no empty map behind.
   */
  private index(collection: string): Map<string, Stored> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }

  private read(path: string): { collection: string; id: string; data: Stored | undefined } {
    const { collection, id } = parseDocumentPath(path);
    return { collection, id, data: this.collections.get(collection)?.get(id) };
  }

  /**
   * The one way a change gets into the engine. It expects fields that have been checked and an
   * object that is not used elsewhere, since it freezes and keeps it; undefined deletes the
   * document.
   */
  private write(
    path: string,
    collection: string,
    id: string,
    data: DocumentData | undefined,
  ): void {
    // Checked on the finished document, because an update or merge can pass the limit through what
    // was stored before. It throws before anything has changed.
    if (data !== undefined) checkDocumentSize(path, data);
    const frozen = data === undefined ? undefined : Object.freeze(data);
    // Storage comes first: when it throws, the index still matches what is stored and no watcher
    // hears of a write that failed.
    this.storage.writeDocument(
      path,
      collection,
      frozen === undefined ? null : encodeDocumentJson(frozen),
    );
    // Has to be read before the index is changed on the next lines.
    const before = this.collections.get(collection)?.get(id);
    if (frozen === undefined) this.collections.get(collection)?.delete(id);
    else this.index(collection).set(id, frozen);
    // The index holds the new state by now, so a listener that reads the document during its call
    // gets the new version.
    this.notifyCollection(collection, path, { id, before, after: frozen });
  }

  /** Every stored document, for exports and inspection. */
  entries(): [path: string, data: DocumentData][] {
    const out: [string, DocumentData][] = [];
    for (const [collection, docs] of this.collections) {
      for (const [id, data] of docs)
        out.push([`${collection}/${id}`, deepClone(data as DocumentData)]);
    }
    return out;
  }

  /**
   * Being async, it turns the error for a bad path into a rejected promise; a missing document is
   * a snapshot with `exists` false.
   */
  async get(path: string): Promise<DocumentSnapshot> {
    const { id, data } = this.read(path);
    return snapshot(path, id, data);
  }

  async set(path: string, data: DocumentData): Promise<void> {
    const { collection, id } = parseDocumentPath(path);
    checkData(data, 'set');
    // Starts from no fields at all, so whatever the document held before is replaced.
    this.write(path, collection, id, applyFields({}, data));
  }

  async update(path: string, data: DocumentData): Promise<void> {
    const { collection, id, data: current } = this.read(path);
    checkData(data, 'update');
    if (current === undefined) {
      throw new DocumentStoreError('not-found', `No document to update: ${path}`);
    }
    this.write(path, collection, id, applyFields(current as DocumentData, data));
  }

  async delete(path: string): Promise<void> {
    const { collection, id, data } = this.read(path);
    // Deleting a document that is not there succeeds without a storage write or a notice to
    // watchers.
    if (data !== undefined) this.write(path, collection, id, undefined);
  }

  async batch(writes: readonly DocumentWrite[]): Promise<void> {
    // Everything is worked out first, so a write that fails leaves the others unapplied.
    const after = new Map<string, { collection: string; id: string; data?: DocumentData }>();
    for (const write of writes) {
      const { collection, id, data } = this.read(write.path);
      // Asks `has` first, because an entry with undefined data means deleted earlier in this batch
      // and must not fall back to the stored document.
      const current = after.has(write.path) ? after.get(write.path)!.data : data;
      const next = afterWrite(current as DocumentData | undefined, write);
      // Checked here as well as in `write`, so a document that is too large stops the batch before
      // its first write is applied.
      if (next !== undefined) checkDocumentSize(write.path, next);
      after.set(write.path, { collection, id, data: next });
    }
    for (const [path, { collection, id, data }] of after) {
      // Skips what was absent before and is absent at the end, for example a new document set and
      // deleted within the same batch.
      if (data !== undefined || this.read(path).data !== undefined) {
        this.write(path, collection, id, data);
      }
    }
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    // Checked before an id is made; the new document's path is then the collection and the id
    // joined.
    const checked = checkCollectionPath(collection);
    checkData(data, 'add');
    const id = autoId();
    this.write(`${checked}/${id}`, checked, id, applyFields({}, data));
    return id;
  }

  async query(spec: QuerySpec): Promise<DocumentSnapshot[]> {
    const query = compile(spec);
    // The limit and cursor are already applied by `runQuery`, so the rows just need wrapping as
    // snapshots.
    return this.toSnapshots(query, runQuery(query, this.collections.get(query.collection)));
  }

  private toSnapshots(query: CompiledQuery, rows: readonly Row[]): DocumentSnapshot[] {
    return rows.map(([id, data]) => snapshot(`${query.collection}/${id}`, id, data));
  }

  /**
   * Returns the function that ends the watch, even for a bad path, in which case the error goes to
   * `onError` later and nothing is registered.
   */
  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      parseDocumentPath(path);
    } catch (error) {
      return this.failLater(error as Error, onError);
    }
    const watcher: DocWatcher = { path, ready: false, last: undefined, onNext };
    let set = this.docWatchers.get(path);
    if (!set) this.docWatchers.set(path, (set = new Set()));
    set.add(watcher);
    // Holds on to this very set: once it is empty and removed, a later watch of the same path gets
    // a new set under the same key.
    const active = set;
    // The first delivery waits for a promise turn, so the caller has the unsubscribe function
    // before its listener is called. A watch ended in the meantime is told nothing.
    void Promise.resolve().then(() => {
      if (!active.has(watcher)) return;
      watcher.ready = true;
      // Forced, because `last` starts as undefined: for a missing document nothing would seem
      // changed and the first snapshot would not be sent.
      this.deliverDocument(watcher, true);
    });
    return () => {
      active.delete(watcher);
      // The comparison keeps a second call of an old unsubscribe from removing the newer set, and
      // its watches, registered for the same path.
      if (active.size === 0 && this.docWatchers.get(path) === active) this.docWatchers.delete(path);
    };
  }

  /**
   * Works as `watchDocument` does, with the watch filed under its collection. A query that does
   * not compile reports its error through `onError` instead of throwing.
   */
  watchQuery(
    spec: QuerySpec,
    onNext: (snapshots: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let query: CompiledQuery;
    try {
      query = compile(spec);
    } catch (error) {
      return this.failLater(error as Error, onError);
    }
    // The key is made from the description as given, before implied orderings are added, and lets
    // watches of an equal query share one result per write.
    const watcher: QueryWatcher = {
      query,
      key: encodeDocumentJson(spec),
      ready: false,
      last: [],
      onNext,
    };
    let set = this.queryWatchers.get(query.collection);
    if (!set) this.queryWatchers.set(query.collection, (set = new Set()));
    set.add(watcher);
    const active = set;
    void Promise.resolve().then(() => {
      if (!active.has(watcher)) return;
      watcher.ready = true;
      // Forced, since an empty first result would equal the initial empty `last` and the listener
      // would wait without an answer.
      this.deliverQuery(watcher, true);
    });
    return () => {
      active.delete(watcher);
      if (active.size === 0 && this.queryWatchers.get(query.collection) === active) {
        this.queryWatchers.delete(query.collection);
      }
    };
  }

  /**
   * Reports an error as late as a first result would come, so callers see one behaviour for both.
   * Ending the watch before then silences it.
   */
  private failLater(error: Error, onError?: (error: Error) => void): Unsubscribe {
    let cancelled = false;
    void Promise.resolve().then(() => {
      if (cancelled) return;
      if (onError) onError(error);
      else console.error('Uncaught error in snapshot listener:', error);
    });
    return () => {
      cancelled = true;
    };
  }

  /**
   * Reads the current state itself, and does nothing when it is the same object as last time,
   * unless forced.
   */
  private deliverDocument(watcher: DocWatcher, force: boolean): void {
    const { id, data } = this.read(watcher.path);
    if (!force && data === watcher.last) return;
    // Set before the listener is called: a write made inside the listener then compares with the
    // version being delivered now.
    watcher.last = data;
    try {
      watcher.onNext(snapshot(watcher.path, id, data));
    } catch (error) {
      reportListenerError(error);
    }
  }

  /** With `change`, the result is worked out from the last one where it can be. */
  private deliverQuery(
    watcher: QueryWatcher,
    force: boolean,
    runs?: Map<string, readonly Row[]>,
    change?: Change,
  ): void {
    // Another watch with the same key may have worked out the result for this write already.
    let rows = runs?.get(watcher.key);
    if (!rows) {
      // Tries the cheap way first and runs the query when there is no single change or
      // `nextResult` cannot tell.
      rows =
        (change && nextResult(watcher.query, watcher.last, change)) ??
        runQuery(watcher.query, this.collections.get(watcher.query.collection));
      runs?.set(watcher.key, rows);
    }
    // A write elsewhere in the collection usually leaves the result as it was: `nextResult` then
    // returns `last` itself and the listener stays quiet.
    if (!force && sameResult(rows, watcher.last)) return;
    watcher.last = rows;
    try {
      watcher.onNext(this.toSnapshots(watcher.query, rows));
    } catch (error) {
      reportListenerError(error);
    }
  }

  /**
   * With a path, one document changed: its own watches and the collection's queries are told.
   * Without one the whole collection was reloaded, and all watches on its documents are gone
   * through.
   */
  private notifyCollection(collection: string, path: string | undefined, change?: Change): void {
    const docWatchers =
      path === undefined
        ? [...this.docWatchers.entries()]
            .filter(
              ([p]) =>
                p.startsWith(collection + '/') && parseDocumentPath(p).collection === collection,
            )
            .flatMap(([, set]) => [...set])
        : [...(this.docWatchers.get(path) ?? [])];
    // Watches that are not ready yet are passed over; their first delivery is still to come and
    // will read the new state.
    for (const watcher of docWatchers) if (watcher.ready) this.deliverDocument(watcher, false);
    // Watches of the same query share one result per write.
    const runs = new Map<string, readonly Row[]>();
    // Goes over a copy, because a listener may start or end watches of this collection while the
    // loop runs.
    for (const watcher of [...(this.queryWatchers.get(collection) ?? [])]) {
      if (watcher.ready)
        this.deliverQuery(watcher, false, runs, path === undefined ? undefined : change);
    }
  }
}
