import type { Unsubscribe } from '@/platform/DocumentStore';
import {
  type RealtimeQuery,
  type RealtimeSnapshot,
  RealtimeStoreError,
} from '@/platform/RealtimeStore';

import { createPushKeyGenerator } from '@/shared/ids';
import { checkRealtimeKey, MAX_REALTIME_DEPTH, parseRealtimePath } from '@/shared/paths';
import { isPlainObject } from '@/shared/values';

import {
  type ReadyWatches,
  readyWatches,
  type RoomMember,
  type RoomRealtimeStore,
} from './ChildRoom';
import type { LocalStorageEngine, StagedRealtimeWrite, StoredRow } from './LocalStorageEngine';
import {
  type Branch,
  childRows,
  type Node,
  nodeAt,
  nodeOfRows,
  RealtimeTree,
  rowBytes,
  startsAt,
} from './RealtimeTree';
import { emptyMap } from './values';

function invalid(message: string): RealtimeStoreError {
  return new RealtimeStoreError('invalid-argument', message);
}

const INTEGER_KEY = /^(0|-?[1-9]\d*)$/;
const MIN_INT32 = -2147483648;
const MAX_INT32 = 2147483647;

function integerKey(key: string): number | undefined {
  if (!INTEGER_KEY.test(key)) return undefined;
  const n = Number(key);
  return n >= MIN_INT32 && n <= MAX_INT32 ? n : undefined;
}

/** Key order of the Realtime Database: 32-bit integer keys first, numerically, then text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== undefined && ib !== undefined) return ia - ib || a.length - b.length;
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  return a < b ? -1 : 1;
}

function childRank(value: Node): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** `orderByChild`: missing, false, true, numbers, strings, objects; ties by key. */
function compareChildValues(a: Node, b: Node): number {
  const ra = childRank(a);
  const rb = childRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

/** One write of the Realtime Database's SDKs carries at most 16 MB. */
export const MAX_REALTIME_WRITE_BYTES = 16 * 1024 * 1024;

/** A node being built: its source, the keys still to visit, and where it goes when done. */
interface Frame {
  source: Record<string, unknown>;
  keys: string[];
  next: number;
  out: Record<string, Node>;
  size: number;
  /** The stored path of the node ("" for the root). */
  path: string;
  depth: number;
  parent: Frame | undefined;
  key: string;
}

/**
 * Builds a node (prototype-free maps) and its leaf rows a part at a time,
 * without recursion: arrays become index-keyed children, nulls and empty
 * objects vanish. The checks refuse a value before descending past a limit,
 * and a refused value leaves nothing behind.
 */
abstract class Conversion {
  node: Node = null;
  private rows: StoredRow[] = [];
  private bytes = 0;

  constructor(
    /** Where the value goes, as the messages name it. */
    protected readonly where: string,
    /** The stored path of the value. */
    protected readonly base: string,
  ) {}

  /** Takes up to `nodes` more steps; answers whether the conversion is complete. */
  abstract step(nodes: number): boolean;

  /** The leaf rows made since the last call. */
  take(): StoredRow[] {
    const rows = this.rows;
    this.rows = [];
    return rows;
  }

  protected whereOf(path: string): string {
    if (path.length === this.base.length) return this.where;
    return `${this.where}${this.base === '' ? '/' : ''}${path.slice(this.base.length)}`;
  }

  protected spend(bytes: number, path: string): void {
    this.bytes += bytes;
    if (this.bytes > MAX_REALTIME_WRITE_BYTES) {
      throw invalid(`${this.whereOf(path)} is larger than ${MAX_REALTIME_WRITE_BYTES} bytes`);
    }
  }

  /** Checks the key of a child of the node at `path`; answers the child's path. */
  protected childPath(path: string, key: string, depth: number, first: boolean): string {
    if (first) this.checkDepth(path, depth);
    this.spend(key.length + 4, path);
    checkRealtimeKey(key, this.whereOf(path));
    return path === '' ? key : `${path}/${key}`;
  }

  /** Refuses children of the node at `path` when it lies at the deepest level. */
  protected checkDepth(path: string, depth: number): void {
    if (depth >= MAX_REALTIME_DEPTH) {
      throw invalid(
        `${this.whereOf(path)} nests deeper than the tree's ${MAX_REALTIME_DEPTH} levels`,
      );
    }
  }

  protected attach(parent: Frame | undefined, key: string, node: Node): void {
    if (parent === undefined) this.node = node;
    else {
      parent.out[key] = node;
      parent.size++;
    }
  }

  /** A leaf (or a null, which vanishes), once checked. */
  protected scalar(value: unknown, path: string, parent: Frame | undefined, key: string): boolean {
    if (value === null) return true;
    if (typeof value === 'string') this.spend(value.length + 2, path);
    else if (typeof value === 'boolean') this.spend(5, path);
    else if (typeof value === 'number') {
      if (!Number.isFinite(value)) {
        throw invalid(`${this.whereOf(path)} contains an invalid number (${value})`);
      }
      this.spend(String(value).length, path);
    } else return false;
    this.rows.push({ path, json: JSON.stringify(value) });
    this.attach(parent, key, value as string | number | boolean);
    return true;
  }
}

/** A value a caller passed, as JavaScript. */
class ValueConversion extends Conversion {
  private readonly stack: Frame[] = [];

  constructor(value: unknown, where: string, base: string, depth: number) {
    super(where, base);
    this.visit(value, base, depth, undefined, '');
  }

  step(nodes: number): boolean {
    const { stack } = this;
    for (let visited = 0; stack.length > 0 && visited < nodes; visited++) {
      const frame = stack[stack.length - 1];
      if (frame.next === frame.keys.length) {
        stack.pop();
        if (frame.size > 0) this.attach(frame.parent, frame.key, frame.out);
        continue;
      }
      const key = frame.keys[frame.next++];
      const path = this.childPath(frame.path, key, frame.depth, false);
      this.visit(frame.source[key], path, frame.depth + 1, frame, key);
    }
    return stack.length === 0;
  }

  private visit(
    value: unknown,
    path: string,
    depth: number,
    parent: Frame | undefined,
    key: string,
  ) {
    if (value === undefined) throw invalid(`${this.whereOf(path)} contains undefined`);
    if (this.scalar(value, path, parent, key)) return;
    if (!Array.isArray(value) && !isPlainObject(value)) {
      throw invalid(`${this.whereOf(path)} contains an unsupported value (${typeof value})`);
    }
    const keys = Array.isArray(value) ? value.map((_item, i) => String(i)) : Object.keys(value);
    if (keys.length > 0) this.checkDepth(path, depth);
    this.stack.push({
      source: value as Record<string, unknown>,
      keys,
      next: 0,
      out: emptyMap(),
      size: 0,
      path,
      depth,
      parent,
      key,
    });
  }
}

type JsonState =
  'value' | 'value-or-end' | 'key' | 'key-or-end' | 'colon' | 'comma-or-end' | 'done';

const JSON_NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const JSON_SPACE = /[ \t\n\r]*/y;

/**
 * A value as JSON text, read a token at a time: a large body never becomes
 * one JavaScript object, whose parse and key listing would each hold the
 * event loop. A key given twice in one object is refused, as it is unclear
 * which the writer meant.
 */
class JsonConversion extends Conversion {
  private readonly stack: (Frame & { array: boolean; count: number })[] = [];
  private state: JsonState = 'value';
  private position = 0;
  private key = '';

  constructor(
    private readonly text: string,
    where: string,
    base: string,
    private readonly depth: number,
  ) {
    super(where, base);
  }

  step(nodes: number): boolean {
    for (let n = 0; n < nodes; n++) {
      JSON_SPACE.lastIndex = this.position;
      JSON_SPACE.test(this.text);
      this.position = JSON_SPACE.lastIndex;
      if (this.state === 'done') {
        if (this.position < this.text.length) this.fail();
        return true;
      }
      const c = this.text[this.position];
      const top = this.stack[this.stack.length - 1];
      switch (this.state) {
        case 'value-or-end':
          if (c === ']') this.close();
          else this.value(top, true);
          break;
        case 'value':
          this.value(top, false);
          break;
        case 'key-or-end':
        case 'key':
          if (c === '}' && this.state === 'key-or-end') this.close();
          else if (c === '"') {
            this.key = this.string();
            if (this.key in top.out) {
              throw invalid(
                `${this.whereOf(top.path)} has the key "${this.key.slice(0, 80)}" twice`,
              );
            }
            this.childPath(top.path, this.key, top.depth, this.state === 'key-or-end');
            this.state = 'colon';
          } else this.fail();
          break;
        case 'colon':
          if (c !== ':') this.fail();
          this.position++;
          this.state = 'value';
          break;
        case 'comma-or-end':
          if (c === ',') {
            this.position++;
            this.state = top.array ? 'value' : 'key';
          } else if (c === (top.array ? ']' : '}')) this.close();
          else this.fail();
          break;
      }
    }
    return false;
  }

  private value(parent: (typeof this.stack)[number] | undefined, first: boolean): void {
    const key = parent === undefined ? '' : parent.array ? String(parent.count) : this.key;
    const path =
      parent === undefined
        ? this.base
        : parent.array
          ? this.childPath(parent.path, key, parent.depth, first)
          : parent.path === ''
            ? key
            : `${parent.path}/${key}`;
    const depth = parent === undefined ? this.depth : parent.depth + 1;
    const c = this.text[this.position];
    if (c === '{' || c === '[') {
      this.position++;
      this.stack.push({
        source: emptyMap(),
        keys: [],
        next: 0,
        out: emptyMap(),
        size: 0,
        path,
        depth,
        parent,
        key,
        array: c === '[',
        count: 0,
      });
      this.state = c === '[' ? 'value-or-end' : 'key-or-end';
      return;
    }
    this.scalar(this.literal(), path, parent, key);
    this.afterValue();
  }

  private literal(): unknown {
    const { text, position } = this;
    if (text[position] === '"') return this.string();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, position)) {
        this.position += word.length;
        return value;
      }
    }
    JSON_NUMBER.lastIndex = position;
    const match = JSON_NUMBER.exec(text);
    if (match === null) this.fail();
    this.position = JSON_NUMBER.lastIndex;
    return Number(match![0]);
  }

  private string(): string {
    const { text } = this;
    const start = this.position;
    let escaped = false;
    for (let i = start + 1; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === 34 /* " */) {
        this.position = i + 1;
        const raw = text.slice(start, i + 1);
        if (!escaped) return raw.slice(1, -1);
        try {
          return JSON.parse(raw) as string;
        } catch {
          this.position = start;
          this.fail();
        }
      }
      if (code === 92 /* \ */) {
        escaped = true;
        i++;
      } else if (code < 0x20) {
        this.position = i;
        this.fail();
      }
    }
    this.position = text.length;
    return this.fail();
  }

  private close(): void {
    const frame = this.stack.pop()!;
    this.position++;
    if (frame.size > 0) this.attach(frame.parent, frame.key, frame.out);
    this.afterValue();
  }

  private afterValue(): void {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) this.state = 'done';
    else {
      if (top.array) top.count++;
      this.state = 'comma-or-end';
    }
  }

  private fail(): never {
    const found =
      this.position < this.text.length
        ? `"${this.text.slice(this.position, this.position + 10)}"`
        : 'the end';
    throw invalid(`${this.where} is not JSON: unexpected ${found} at position ${this.position}`);
  }
}

/** A private copy of a node, for a snapshot: the live tree changes in place. */
function cloneNode(node: Node): Node {
  if (node === null || typeof node !== 'object') return node;
  const out: Record<string, Node> = emptyMap();
  for (const key of Object.keys(node)) out[key] = cloneNode(node[key]);
  return out;
}

/** What `val()` answers: like the real client, children keyed 0..n turn back into arrays. */
function exportNode(node: Node): unknown {
  if (node === null || typeof node !== 'object') return node;
  const keys = Object.keys(node);
  let allIntegers = true;
  let maxIndex = 0;
  for (const key of keys) {
    const n = /^(0|[1-9]\d*)$/.test(key) ? Number(key) : undefined;
    if (n === undefined) {
      allIntegers = false;
      break;
    }
    maxIndex = Math.max(maxIndex, n);
  }
  if (allIntegers && keys.length > 0 && maxIndex < 2 * keys.length) {
    const array: unknown[] = new Array(maxIndex + 1).fill(null);
    for (const key of keys) array[Number(key)] = exportNode(node[key]);
    return array;
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = exportNode(node[key]);
  return out;
}

interface CompiledRealtimeQuery {
  segments: string[];
  path: string;
  orderBy: RealtimeQuery['orderBy'];
  limitToLast?: number;
}

function compileQuery(query: RealtimeQuery | string): CompiledRealtimeQuery {
  const spec: RealtimeQuery = typeof query === 'string' ? { path: query } : query;
  if (!spec || typeof spec !== 'object') throw invalid('A realtime query needs a path');
  const segments = parseRealtimePath(spec.path);
  const orderBy = spec.orderBy;
  if (orderBy !== undefined) {
    if (typeof orderBy !== 'object' || orderBy === null) {
      throw invalid('"orderBy" must be {"kind": "key"} or {"kind": "child", "child": <path>}');
    }
    if (orderBy.kind === 'child') {
      if (typeof orderBy.child !== 'string') throw invalid('orderByChild needs a child path');
      parseRealtimePath(orderBy.child);
      if (parseRealtimePath(orderBy.child).length === 0) {
        throw invalid('orderByChild needs a non-empty child path');
      }
    } else if (orderBy.kind !== 'key') {
      throw invalid(`Unknown ordering "${String((orderBy as { kind: unknown }).kind)}"`);
    }
  }
  if (spec.limitToLast !== undefined) {
    if (!Number.isInteger(spec.limitToLast) || spec.limitToLast <= 0) {
      throw invalid(`limitToLast needs a positive integer, got ${String(spec.limitToLast)}`);
    }
  }
  return { segments, path: segments.join('/'), orderBy, limitToLast: spec.limitToLast };
}

/**
 * Children in query order, cut to the window; `orderValue` answers the
 * value of a child at the path the query orders by (its segments given).
 */
function windowOfChildren<T>(
  query: CompiledRealtimeQuery,
  children: [string, T][],
  orderValue: (child: T, childPath: string[], key: string) => Node,
): [string, T][] {
  const orderBy = query.orderBy;
  if (orderBy?.kind === 'child') {
    const childPath = parseRealtimePath(orderBy.child);
    const ordered = children.map(([key, child]) => ({
      key,
      child,
      by: orderValue(child, childPath, key),
    }));
    ordered.sort((a, b) => compareChildValues(a.by, b.by) || compareKeys(a.key, b.key));
    children = ordered.map(({ key, child }): [string, T] => [key, child]);
  } else {
    children.sort(([ka], [kb]) => compareKeys(ka, kb));
  }
  return query.limitToLast === undefined ? children : children.slice(-query.limitToLast);
}

/** The children of the query's node in query order, cut to its window. */
function windowOf(query: CompiledRealtimeQuery, node: Node): [string, Node][] {
  if (node === null || typeof node !== 'object') return [];
  return windowOfChildren(query, Object.entries(node), nodeAt);
}

class Snapshot implements RealtimeSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: Node,
    private readonly ordered?: [string, Node][],
  ) {}

  get exists(): boolean {
    return this.node !== null;
  }

  val(): unknown {
    return exportNode(this.node);
  }

  children(): RealtimeSnapshot[] {
    const entries =
      this.ordered ??
      (this.node !== null && typeof this.node === 'object'
        ? Object.entries(this.node).sort(([a], [b]) => compareKeys(a, b))
        : []);
    return entries.map(([key, node]) => new Snapshot(key, node));
  }
}

/** A snapshot of what the query reads now, over copies of the nodes. */
function querySnapshot(query: CompiledRealtimeQuery, node: Node): Snapshot {
  const key = query.segments.length === 0 ? null : query.segments[query.segments.length - 1];
  if (query.orderBy === undefined && query.limitToLast === undefined)
    return new Snapshot(key, cloneNode(node));
  const window = windowOf(query, node).map(([k, child]): [string, Node] => [k, cloneNode(child)]);
  const windowNode: Node = window.length === 0 ? null : Object.fromEntries(window);
  return new Snapshot(key, windowNode, window);
}

/**
 * `querySnapshot` of the node at the query's path from stored rows (its own
 * among them, see `RealtimeTree.rowsOf`): only the children in the window are
 * built (of the others, only what they are ordered by), and being new they
 * need no copies.
 */
function rowsSnapshot(query: CompiledRealtimeQuery, rows: readonly StoredRow[]): Snapshot {
  const key = query.segments.length === 0 ? null : query.segments[query.segments.length - 1];
  const base = query.path === '' ? '' : `${query.path}/`;
  let by: string | undefined;
  const orderValue = (own: StoredRow[], childPath: string[], child: string): Node => {
    by ??= childPath.join('/');
    // The child's row at `by`, or its rows below it.
    const offset = base.length + child.length + 1;
    const end = offset + by.length;
    const found: StoredRow[] = [];
    for (const row of own) {
      const at = row.path;
      if ((at.length === end || at.charCodeAt(end) === 47) && startsAt(at, by, offset)) {
        found.push(row);
      }
    }
    return found.length === 0 ? null : nodeOfRows(found[0].path.slice(0, end), found);
  };
  const window = windowOfChildren(query, [...childRows(query.path, rows)], orderValue).map(
    ([child, own]): [string, Node] => [child, nodeOfRows(base + child, own)],
  );
  const windowNode: Node = window.length === 0 ? null : Object.fromEntries(window);
  return new Snapshot(key, windowNode, window);
}

/** Checks a whole tree and answers its leaf rows, before anything is written. */
export function realtimeRows(tree: unknown): StoredRow[] {
  const conversion = new ValueConversion(tree ?? null, 'the realtime tree', '', 0);
  conversion.step(Infinity);
  return conversion.take();
}

/** Snapshots made for one write, by child path. */
type SnapshotCache = Map<string, Snapshot>;

/** One child of a watched node, with the value it is ordered by. */
interface Entry {
  key: string;
  sortValue: Node;
  node: Node;
}

interface ChildWatcher {
  group: WindowGroup;
  ready: boolean;
  onChild: (child: RealtimeSnapshot) => void;
  /** Set for a watch told with the others of its room after its first window. */
  member?: RoomMember;
}

/** The watches of one index with the same limit: they share one window. */
interface WindowGroup {
  index: OrderedIndex;
  limit: number | undefined;
  watchers: Set<ChildWatcher>;
  /** The ready ones, while none came or went: the writes of a turn share them. */
  ready?: ReadyWatches<ChildWatcher>;
}

/**
 * The children of one node in one ordering, kept sorted as writes arrive and
 * shared by every watch on that node and ordering. A write below the node
 * moves one entry (a binary search); only a write at or above it rebuilds.
 */
interface OrderedIndex {
  id: string;
  segments: string[];
  path: string;
  /** The child path ordered by, or undefined for key order. */
  child: string[] | undefined;
  entries: Entry[];
  byKey: Map<string, Entry>;
  groups: Map<number | undefined, WindowGroup>;
  /** Resolves once the index is built; its watches wait for it. */
  built: Promise<void>;
  /** While the index is built in parts: what writes touched meanwhile. */
  building?: {
    /** Children written since the build began. */
    touched: Set<string>;
    /** The node itself was written: the build starts over. */
    restart: boolean;
  };
}

/** Two runs of entries, each sorted, as one; `over` ends a part (see `partClock`). */
function* mergeRuns(
  index: OrderedIndex,
  a: Entry[],
  b: Entry[],
  over: () => boolean,
): Generator<void, Entry[], void> {
  const out: Entry[] = new Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    out[k++] = compareEntries(index, a[i], b[j]) <= 0 ? a[i++] : b[j++];
    if (over()) yield;
  }
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}

/**
 * The children of `node` named by `keys`, sorted, and by key: yields where a
 * part ends, so that the caller can let other work in. Sorted in short runs,
 * then merged, as a sort of every child at once would hold the thread.
 */
function* sortChildren(
  index: OrderedIndex,
  node: Branch,
  keys: Iterable<string>,
  partSize: number,
): Generator<void, { entries: Entry[]; byKey: Map<string, Entry> }, void> {
  const over = partClock(partSize);
  const runSize = Math.min(partSize, SORTED_RUN);
  const byKey = new Map<string, Entry>();
  let runs: Entry[][] = [];
  let run: Entry[] = [];
  const close = () => {
    if (run.length > 0) runs.push(run.sort((a, b) => compareEntries(index, a, b)));
    run = [];
  };
  for (const key of keys) {
    // A child deleted since is among the touched ones.
    const child = node[key];
    if (child !== undefined) {
      const entry = entryOf(index, key, child);
      run.push(entry);
      byKey.set(key, entry);
    }
    if (run.length === runSize) close();
    if (over()) yield;
  }
  close();
  while (runs.length > 1) {
    const merged: Entry[][] = [];
    for (let i = 0; i < runs.length; i += 2) {
      merged.push(
        i + 1 < runs.length ? yield* mergeRuns(index, runs[i], runs[i + 1], over) : runs[i],
      );
    }
    runs = merged;
  }
  return { entries: runs[0] ?? [], byKey };
}

/**
 * Tells, step by step, where a part of a long job ends: after `size` steps or
 * PART_MS, whichever comes first (the time is looked at every 64 steps).
 */
function partClock(size: number): () => boolean {
  let steps = 0;
  let until = 0;
  return () => {
    if (steps === 0) until = performance.now() + PART_MS;
    if (++steps < size && ((steps & 63) !== 0 || performance.now() < until)) return false;
    steps = 0;
    return true;
  };
}

/**
 * Runs the steps of a long job with a count (of rows, or of a write's nodes)
 * sized so that each holds the thread about PART_MS: doubled after a quick
 * step, cut after a slow one, never past `most`. Answers what the step answers.
 */
export function partSizer(most: number): (step: (rows: number) => boolean) => boolean {
  let rows = Math.min(most, FIRST_STORED_PART);
  return (step) => {
    const start = performance.now();
    const done = step(rows);
    const took = Math.max(performance.now() - start, 0.01);
    rows = Math.max(1, Math.min(most, 2 * rows, Math.floor((rows * PART_MS) / took)));
    return done;
  };
}

function compareEntries(index: OrderedIndex, a: Entry, b: Entry): number {
  if (index.child === undefined) return compareKeys(a.key, b.key);
  return compareChildValues(a.sortValue, b.sortValue) || compareKeys(a.key, b.key);
}

function entryOf(index: OrderedIndex, key: string, node: Node): Entry {
  return { key, node, sortValue: index.child === undefined ? null : nodeAt(node, index.child) };
}

/** The first position whose entry sorts at or after `entry`. */
function lowerBound(index: OrderedIndex, entry: Entry): number {
  let low = 0;
  let high = index.entries.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compareEntries(index, index.entries[mid], entry) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function positionOf(index: OrderedIndex, key: string): number {
  const entry = index.byKey.get(key);
  return entry === undefined ? -1 : lowerBound(index, entry);
}

/** Moves the entry of child `key` (at `oldPosition`, -1 if none) to where `node` sorts. */
function placeEntry(
  index: OrderedIndex,
  key: string,
  node: Node,
  oldPosition = positionOf(index, key),
): void {
  if (oldPosition >= 0) {
    index.entries.splice(oldPosition, 1);
    index.byKey.delete(key);
  }
  if (node !== null) {
    const entry = entryOf(index, key, node);
    index.entries.splice(lowerBound(index, entry), 0, entry);
    index.byKey.set(key, entry);
  }
}

/** The keys in each window of `index`. */
function windowKeys(index: OrderedIndex): Map<WindowGroup, Set<string>> {
  const keys = new Map<WindowGroup, Set<string>>();
  for (const group of index.groups.values()) {
    keys.set(group, new Set(windowEntries(group).map((entry) => entry.key)));
  }
  return keys;
}

function rebuild(index: OrderedIndex, node: Node): void {
  index.entries =
    node === null || typeof node !== 'object'
      ? []
      : Object.keys(node).map((key) => entryOf(index, key, node[key]));
  index.entries.sort((a, b) => compareEntries(index, a, b));
  index.byKey = new Map(index.entries.map((entry) => [entry.key, entry]));
}

function windowStart(group: WindowGroup): number {
  const n = group.index.entries.length;
  return group.limit === undefined ? 0 : Math.max(0, n - group.limit);
}

function windowEntries(group: WindowGroup): Entry[] {
  return group.index.entries.slice(windowStart(group));
}

function isBelow(path: string, ancestor: string): boolean {
  return ancestor === '' ? path !== '' : path.startsWith(ancestor + '/');
}

/** The most nodes converted, or rows stored, in one turn of the event loop in a large write. */
const PART_SIZE = 20_000;
/** The longest a part of a long job (a large write, an index build) holds the thread. */
const PART_MS = 5;
/** Rows (or nodes) of the first part of a large write's job; later parts are sized by their time. */
const FIRST_STORED_PART = 256;
/** Children sorted in one go in an index build, before the runs are merged. */
const SORTED_RUN = 4096;
/** Stored bytes of unwatched subtrees kept in memory: a few hundred chat rooms' worth. */
const CACHE_BYTES = 8 * 1024 * 1024;
/** A stored node of up to this many leaves is read in one query. */
const CHUNK_LEAVES = 4096;
/** A node written this recently stays in memory: the writer or its watchers are likely back soon. */
const WRITTEN_MS = 60_000;

export interface RealtimeEngineOptions {
  /** The most nodes per part of a large write (and the most rows a write stores at once). */
  partSize?: number;
  /**
   * Tells the watches of a write in a later turn of the event loop, so that
   * its acknowledgement leaves first (Node only); at once otherwise.
   */
  fanOutAfterAck?: boolean;
  /** Stored bytes of the subtrees nobody watches kept in memory. */
  cacheBytes?: number;
  /** A stored node of more leaves is read child by child. */
  chunkLeaves?: number;
  /** How long a written node stays in memory however full the cache is. */
  writtenMs?: number;
}

interface PendingWrite {
  path: string;
  /** Resolves once the write is in place in storage (or failed). */
  settled: Promise<void>;
  /** The value of a small write stored but not yet applied. */
  node?: Node;
}

/** Snapshots for the watches that were ready when a write was applied. */
interface FanOut {
  watchers: ReadyWatches<ChildWatcher>;
  snapshots: Snapshot[];
}

/** Whether writes at `a` and `b` touch a common node: one path is the other or below it. */
function overlaps(a: string, b: string): boolean {
  return a === b || isBelow(a, b) || isBelow(b, a);
}

const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    // setImmediate lets sockets be read between parts; browsers lack it.
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });

/**
 * The Realtime Database's tree, in prototype-free maps, in memory as far as it
 * is watched or was used recently (see `RealtimeTree`). A write is
 * checked in full first, then stored (one row per leaf) and applied in the
 * same step, so a refused write is never stored and a failed store leaves the
 * tree as it was; a large write is checked and stored in parts (see `set`),
 * and so are the old rows of a large node that a write replaces or deletes.
 * Snapshots hold copies, as the tree changes in place.
 */
export class RealtimeEngine implements RoomRealtimeStore {
  private readonly nodes: RealtimeTree;
  /** Writes not yet in place in storage; later writes on overlapping paths wait for them. */
  private readonly pending = new Set<PendingWrite>();
  /** Moves on with every reload, so that a write begun before it fails instead of landing after. */
  private epoch = 0;
  private readonly partSize: number;
  private readonly fanOutAfterAck: boolean;
  /** Deliveries waiting for the next turn, in the order the writes were applied. */
  private fanOuts: FanOut[] = [];
  private readonly indexes = new Map<string, OrderedIndex>();
  private readonly nextPushKey = createPushKeyGenerator();

  constructor(
    private readonly storage: LocalStorageEngine,
    options: RealtimeEngineOptions = {},
  ) {
    this.partSize = options.partSize ?? PART_SIZE;
    this.fanOutAfterAck = options.fanOutAfterAck ?? false;
    this.nodes = new RealtimeTree(storage, {
      cacheBytes: options.cacheBytes ?? CACHE_BYTES,
      chunkLeaves: options.chunkLeaves ?? CHUNK_LEAVES,
      writtenMs: options.writtenMs ?? WRITTEN_MS,
    });
    this.reloadFromStorage();
  }

  /** Forgets the tree in memory; nodes are read from storage again as they are used. */
  reloadFromStorage(): void {
    this.epoch++;
    this.nodes.reset();
    this.changed('');
  }

  /** The whole tree as plain JSON. */
  tree(): unknown {
    const whole = exportNode(this.nodes.read([]));
    this.trim();
    return whole;
  }

  /** Lets subtrees nobody watches and no write is moving into place leave memory. */
  private trim(): void {
    this.nodes.trim(
      (path) =>
        [...this.indexes.values()].some((index) => overlaps(index.path, path)) ||
        [...this.pending].some((write) => overlaps(write.path, path)),
    );
  }

  /**
   * Whether a value is stored at `path`, without copying it as `get` does;
   * counting small writes stored and not yet applied, so that a check made
   * before a write cannot miss one just ahead of it.
   */
  exists(path: string): boolean {
    const segments = parseRealtimePath(path);
    const joined = segments.join('/');
    let found = this.nodes.has(segments);
    for (const write of this.pending) {
      if (write.node === undefined) continue;
      if (write.path === joined || isBelow(joined, write.path)) {
        const depth = write.path === '' ? 0 : write.path.split('/').length;
        found = nodeAt(write.node, segments.slice(depth)) !== null;
      } else if (isBelow(write.path, joined) && write.node !== null) found = true;
    }
    return found;
  }

  async get(query: RealtimeQuery | string): Promise<RealtimeSnapshot> {
    const compiled = compileQuery(query);
    // A window of a node not in memory is built from its rows, not the whole node.
    const rows =
      compiled.orderBy === undefined && compiled.limitToLast === undefined
        ? undefined
        : this.nodes.rowsOf(compiled.segments);
    const snapshot =
      rows === undefined
        ? querySnapshot(compiled, this.nodes.read(compiled.segments))
        : rowsSnapshot(compiled, rows);
    this.trim();
    return snapshot;
  }

  /**
   * Writes `value` at `path`. A small write is checked, stored and applied at
   * once. A large one is checked and staged a part at a time, yielding to the
   * event loop between parts, then committed and applied in one step; until
   * it is in place, later writes on overlapping paths wait for it, so writes
   * on one path apply in the order they came and reads see the old value or
   * the new one, never part of it.
   */
  async set(path: string, value: unknown): Promise<void> {
    return this.write(
      path,
      (where, joined, depth) => new ValueConversion(value, where, joined, depth),
    );
  }

  /** `set` of a value given as JSON text, read a part at a time. */
  async setJson(path: string, text: string): Promise<void> {
    return this.write(
      path,
      (where, joined, depth) => new JsonConversion(text, where, joined, depth),
    );
  }

  private async write(
    path: string,
    convert: (where: string, joined: string, depth: number) => Conversion,
  ): Promise<void> {
    const segments = parseRealtimePath(path);
    const joined = segments.join('/');
    const conversion = convert(`the value for "/${joined.slice(0, 200)}"`, joined, segments.length);
    const ahead = [...this.pending].filter((write) => overlaps(write.path, joined));
    let release!: () => void;
    const write: PendingWrite = {
      path: joined,
      settled: new Promise<void>((resolve) => (release = resolve)),
    };
    if (ahead.length === 0 && conversion.step(this.partSize) && !this.replacesLarge(segments)) {
      // Stored now, applied once durable; overlapping writes wait until then.
      const epoch = this.epoch;
      const rows = conversion.take();
      const durable = this.storage.commitRealtime(joined, rows);
      write.node = conversion.node;
      this.pending.add(write);
      try {
        await durable;
        if (epoch !== this.epoch) {
          throw new RealtimeStoreError('unavailable', 'The database was reset during this write');
        }
        this.apply(joined, segments, conversion.node, rowBytes(rows));
      } finally {
        this.pending.delete(write);
        release();
      }
      return;
    }
    this.pending.add(write);
    let staged: StagedRealtimeWrite | undefined;
    let bytes = 0;
    let leaves = 0;
    const take = () => {
      const rows = conversion.take();
      bytes += rowBytes(rows);
      leaves += rows.length;
      return rows;
    };
    try {
      const epoch = this.epoch;
      const stillCurrent = () => {
        if (epoch !== this.epoch) {
          throw new RealtimeStoreError('unavailable', 'The database was reset during this write');
        }
      };
      // Checked and put aside in parts of about PART_MS.
      const part = partSizer(this.partSize);
      const step = (nodes: number) => {
        const done = conversion.step(nodes);
        if (!done) {
          staged ??= this.storage.stageRealtime(joined);
          staged.add(take());
        }
        return done;
      };
      while (!part(step)) {
        await nextTurn();
        stillCurrent();
      }
      await Promise.all(ahead.map((earlier) => earlier.settled));
      stillCurrent();
      // Dropping a large node's old rows is done in parts too, once committed.
      if (staged === undefined && this.replacesLarge(segments)) {
        staged = this.storage.stageRealtime(joined);
      }
      if (staged) {
        staged.add(take());
        staged.commit();
      } else this.storage.replaceRealtime(joined, take());
    } catch (error) {
      staged?.discard();
      this.pending.delete(write);
      release();
      throw error;
    }
    this.apply(joined, segments, conversion.node, bytes, leaves > this.partSize);
    // Acknowledged: the write is durable. Its rows move into place in parts,
    // and overlapping writes wait until they are.
    void this.settle(write, staged, release);
  }

  /** Whether the node at `segments` holds more leaves than one step should drop. */
  private replacesLarge(segments: readonly string[]): boolean {
    // Counted by the storage: listing the keys of a large node here would hold the thread.
    return (
      this.nodes.has(segments) &&
      this.storage.holdsMoreLeavesThan(segments.join('/'), this.partSize)
    );
  }

  /** Resolves once every write so far is wholly in place in storage. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.all([...this.pending].map((write) => write.settled));
    }
  }

  private async settle(
    write: PendingWrite,
    staged: StagedRealtimeWrite | undefined,
    release: () => void,
  ): Promise<void> {
    const part = partSizer(this.partSize);
    for (;;) {
      try {
        if (staged === undefined || part((rows) => staged.settle(rows))) break;
        await nextTurn();
      } catch (error) {
        // Committed already, so a restart finishes it; until then, writes over it wait.
        console.error(
          `Moving the write at "/${write.path.slice(0, 200)}" into place failed:`,
          error,
        );
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
    this.pending.delete(write);
    release();
  }

  /** `bytes`: the size of the write's stored rows; `large`: more of them than one part holds. */
  private apply(
    joined: string,
    segments: readonly string[],
    node: Node,
    bytes: number,
    large = false,
  ): void {
    this.nodes.put(segments, node, bytes);
    // Sorting a large node's children again would hold the thread; a delete sorts nothing.
    this.changed(joined, large && node !== null && typeof node === 'object');
    this.trim();
  }

  pushKey(path: string): string {
    parseRealtimePath(path);
    return this.nextPushKey();
  }

  onChildAdded(
    query: RealtimeQuery,
    onChild: (child: RealtimeSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.watchChildren(query, onChild, undefined, onError);
  }

  onRoomChildAdded(
    query: RealtimeQuery,
    member: RoomMember,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.watchChildren(query, (child) => member.onChild(child), member, onError);
  }

  private watchChildren(
    query: RealtimeQuery,
    onChild: (child: RealtimeSnapshot) => void,
    member: RoomMember | undefined,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    let compiled: CompiledRealtimeQuery;
    try {
      compiled = compileQuery(query);
    } catch (error) {
      let cancelled = false;
      void Promise.resolve().then(() => {
        if (cancelled) return;
        if (onError) onError(error as Error);
        else console.error('Uncaught error in child listener:', error);
      });
      return () => {
        cancelled = true;
      };
    }
    const group = this.groupFor(compiled);
    const watcher: ChildWatcher = { group, ready: false, onChild, member };
    group.watchers.add(watcher);
    void group.index.built.then(() => {
      if (!group.watchers.has(watcher)) return;
      watcher.ready = true;
      group.ready = undefined;
      this.deliver(watcher, windowEntries(group));
    });
    return () => {
      watcher.ready = false;
      group.watchers.delete(watcher);
      group.ready = undefined;
      if (group.watchers.size > 0) return;
      const { index } = group;
      index.groups.delete(group.limit);
      if (index.groups.size === 0) this.indexes.delete(index.id);
    };
  }

  private groupFor(query: CompiledRealtimeQuery): WindowGroup {
    const child =
      query.orderBy?.kind === 'child' ? parseRealtimePath(query.orderBy.child) : undefined;
    const id = `${query.path}\u0000${child === undefined ? '' : child.join('/')}`;
    let index = this.indexes.get(id);
    if (!index) {
      index = {
        id,
        segments: query.segments,
        path: query.path,
        child,
        entries: [],
        byKey: new Map(),
        groups: new Map(),
        built: Promise.resolve(),
        building: { touched: new Set(), restart: false },
      };
      this.indexes.set(id, index);
      index.built = this.build(index);
    }
    let group = index.groups.get(query.limitToLast);
    if (!group) {
      group = { index, limit: query.limitToLast, watchers: new Set() };
      index.groups.set(query.limitToLast, group);
    }
    return group;
  }

  /**
   * Sorts the children of a new index a part at a time, yielding between
   * parts, so that watching a node of many children holds nobody up; a small
   * node is done at once. Writes meanwhile are noted, and applied at the end.
   * `tell`: the index was built before (a large write replaced its node), so
   * its watches then get what entered their windows, as one change.
   */
  private async build(index: OrderedIndex, tell = false): Promise<void> {
    const building = index.building!;
    const abandoned = () => this.indexes.get(index.id) !== index;
    for (;;) {
      building.restart = false;
      building.touched.clear();
      // Listing a large node's keys in memory (Object.keys) would hold the thread:
      // they are read from storage a few at a time, once it holds every write
      // made so far (later ones are among the touched).
      const ahead = [...this.pending].filter((write) => overlaps(write.path, index.path));
      if (ahead.length > 0) {
        await Promise.all(ahead.map((write) => write.settled));
        if (abandoned()) return;
        if (building.restart) continue;
      }
      const large = this.storage.holdsMoreLeavesThan(index.path, this.partSize);
      const node = this.nodes.read(index.segments);
      const branch: Branch = node !== null && typeof node === 'object' ? node : emptyMap();
      const keys = large ? this.storage.realtimeChildKeys(index.path) : Object.keys(branch);
      const work = sortChildren(index, branch, keys, this.partSize);
      let step = work.next();
      while (!step.done) {
        if (large) {
          await nextTurn();
          if (abandoned()) return;
          if (building.restart) break;
        }
        step = work.next();
      }
      if (!step.done) continue;
      const before = tell ? windowKeys(index) : undefined;
      index.entries = step.value.entries;
      index.byKey = step.value.byKey;
      index.building = undefined;
      for (const key of building.touched) {
        placeEntry(index, key, this.nodes.read([...index.segments, key]));
      }
      if (before !== undefined) this.tellEntered(index, before, new Map());
      return;
    }
  }

  private deliver(watcher: ChildWatcher, entries: readonly Entry[]): void {
    this.deliverSnapshots(
      watcher,
      entries.map((entry) => new Snapshot(entry.key, cloneNode(entry.node))),
    );
  }

  private deliverSnapshots(watcher: ChildWatcher, snapshots: readonly Snapshot[]): void {
    for (const snapshot of snapshots) {
      if (!watcher.ready || !watcher.group.watchers.has(watcher)) return;
      try {
        watcher.onChild(snapshot);
      } catch (error) {
        console.error('A child listener failed:', error);
      }
    }
  }

  /**
   * Watches told one by one get each snapshot; a room gets the snapshots
   * once, and each of its members still watching is told that they reached it.
   */
  private tell(watchers: ReadyWatches<ChildWatcher>, snapshots: readonly Snapshot[]): void {
    for (const watcher of watchers.alone) this.deliverSnapshots(watcher, snapshots);
    for (const [room, members] of watchers.rooms) {
      room.share(snapshots);
      if (room.takesAll?.(members.length)) continue;
      for (const watcher of members) {
        // Ended since the write was applied.
        if (!watcher.ready) continue;
        try {
          watcher.member!.onShared();
        } catch (error) {
          console.error('A child listener failed:', error);
        }
      }
    }
  }

  /** Every watch of a group gets the same snapshots, so that a server can encode each once. */
  private deliverToGroup(group: WindowGroup, entered: Entry[], made: SnapshotCache): void {
    if (entered.length === 0) return;
    const snapshots = entered.map((entry) => {
      const id = `${group.index.path}/${entry.key}`;
      let snapshot = made.get(id);
      if (snapshot === undefined) {
        snapshot = new Snapshot(entry.key, cloneNode(entry.node));
        made.set(id, snapshot);
      }
      return snapshot;
    });
    // A watch made ready later gets these in its first window instead.
    const watchers = (group.ready ??= readyWatches(group.watchers));
    if (!this.fanOutAfterAck) {
      this.tell(watchers, snapshots);
      return;
    }
    if (this.fanOuts.length === 0) setImmediate(this.fanOut);
    this.fanOuts.push({ watchers, snapshots });
  }

  private readonly fanOut = () => {
    const fanOuts = this.fanOuts;
    this.fanOuts = [];
    // A turn's writes to one window go to each of its watches together, in the
    // order they were applied. Each watch is in one window, so telling the
    // windows one after another keeps every watch's order.
    const byWindow = new Map<ReadyWatches<ChildWatcher>, Snapshot[]>();
    for (const { watchers, snapshots } of fanOuts) {
      const gathered = byWindow.get(watchers);
      if (gathered === undefined) byWindow.set(watchers, snapshots);
      else gathered.push(...snapshots);
    }
    for (const [watchers, snapshots] of byWindow) this.tell(watchers, snapshots);
  };

  /**
   * Brings every index touched by a write at `path` up to date and tells its
   * watches; `inParts`: the write is large, so the indexes it replaces are
   * sorted again in parts.
   */
  private changed(path: string, inParts = false): void {
    // One snapshot per child for every watch of one write, whatever its index.
    const made: SnapshotCache = new Map();
    for (const index of [...this.indexes.values()]) {
      const { building } = index;
      if (building !== undefined) {
        if (path === index.path || isBelow(index.path, path)) building.restart = true;
        else if (isBelow(path, index.path)) {
          building.touched.add(path.split('/', index.segments.length + 1)[index.segments.length]);
        }
      } else if (path === index.path || isBelow(index.path, path)) {
        if (inParts) this.rebuildInParts(index);
        else this.replaceAll(index, made);
      } else if (isBelow(path, index.path)) {
        const key = path.split('/', index.segments.length + 1)[index.segments.length];
        this.replaceOne(index, key, this.nodes.read([...index.segments, key]), made);
      }
    }
  }

  private replaceAll(index: OrderedIndex, made: SnapshotCache): void {
    const before = windowKeys(index);
    rebuild(index, this.nodes.read(index.segments));
    this.tellEntered(index, before, made);
  }

  /** A large write replaced the node of a built index: it is sorted again in parts. */
  private rebuildInParts(index: OrderedIndex): void {
    index.building = { touched: new Set(), restart: false };
    // Watches that come meanwhile wait for the new order.
    index.built = this.build(index, true);
  }

  /** Tells each window's watches the entries that are in it now and were not in `before`. */
  private tellEntered(
    index: OrderedIndex,
    before: Map<WindowGroup, Set<string>>,
    made: SnapshotCache,
  ): void {
    for (const group of index.groups.values()) {
      const previous = before.get(group) ?? new Set();
      this.deliverToGroup(
        group,
        windowEntries(group).filter((entry) => !previous.has(entry.key)),
        made,
      );
    }
  }

  /**
   * One child changed. Within a window of the last `limit` entries, only two
   * entries can enter: the child itself, and the entry just before the old
   * window when the child left the part after it.
   */
  private replaceOne(index: OrderedIndex, key: string, node: Node, made: SnapshotCache): void {
    const oldCount = index.entries.length;
    const oldPosition = positionOf(index, key);
    const before = [...index.groups.values()].map((group) => {
      const start = group.limit === undefined ? 0 : oldCount - group.limit;
      return {
        group,
        wasInside: oldPosition >= 0 && oldPosition >= start,
        boundary: start > 0 ? start - 1 : undefined,
      };
    });
    placeEntry(index, key, node, oldPosition);
    const newPosition = node === null ? -1 : positionOf(index, key);
    for (const { group, wasInside, boundary } of before) {
      const start = windowStart(group);
      const entered: [number, Entry][] = [];
      if (newPosition >= start && !wasInside)
        entered.push([newPosition, index.entries[newPosition]]);
      if (boundary !== undefined && boundary !== oldPosition) {
        // Where the entry before the old window is now, found without a search per window.
        let position = boundary - (oldPosition >= 0 && oldPosition < boundary ? 1 : 0);
        if (newPosition >= 0 && newPosition <= position) position++;
        if (position >= start) entered.push([position, index.entries[position]]);
      }
      entered.sort((a, b) => a[0] - b[0]);
      this.deliverToGroup(
        group,
        entered.map(([, entry]) => entry),
        made,
      );
    }
  }
}
