import type { Unsubscribe } from '@/platform/DocumentStore';
import {
  type RealtimeQuery,
  type RealtimeSnapshot,
  type RealtimeStore,
  RealtimeStoreError,
} from '@/platform/RealtimeStore';

import { createPushKeyGenerator } from './ids';
import type { LocalStorageEngine, StoredRow } from './LocalStorageEngine';
import { checkRealtimeKey, parseRealtimePath } from './paths';
import { isPlainObject } from './values';

/** A node of the tree: a primitive leaf or an object of children; absent nodes are null. */
type Node = string | number | boolean | { readonly [key: string]: Node } | null;
type Branch = { readonly [key: string]: Node };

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

function nodeAt(root: Node, segments: readonly string[]): Node {
  let node = root;
  for (const segment of segments) {
    if (node === null || typeof node !== 'object') return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** Turns an incoming value into a node: arrays become index-keyed children, nulls and empty objects vanish. */
function toNode(value: unknown, where: string): Node {
  if (value === null) return null;
  if (value === undefined) throw invalid(`${where} contains undefined`);
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where} contains an invalid number (${value})`);
    return value;
  }
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, i) => [String(i), item])
    : isPlainObject(value)
      ? Object.entries(value)
      : [];
  if (!Array.isArray(value) && !isPlainObject(value)) {
    throw invalid(`${where} contains an unsupported value (${typeof value})`);
  }
  const out: Record<string, Node> = {};
  for (const [key, item] of entries) {
    checkRealtimeKey(key, where);
    const child = toNode(item, `${where}/${key}`);
    if (child !== null) out[key] = child;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** A copy of `root` with `value` at `segments`; emptied parents disappear. */
function withNode(root: Node, segments: readonly string[], value: Node): Node {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  const branch: Branch = root !== null && typeof root === 'object' ? root : {};
  const child = withNode(branch[head] ?? null, rest, value);
  const out: Record<string, Node> = { ...branch };
  if (child === null) delete out[head];
  else out[head] = child;
  return Object.keys(out).length === 0 ? null : out;
}

function leavesOf(node: Node, path: string, out: StoredRow[]): StoredRow[] {
  if (node === null) return out;
  if (typeof node !== 'object') {
    out.push({ path, json: JSON.stringify(node) });
    return out;
  }
  for (const key of Object.keys(node))
    leavesOf(node[key], path === '' ? key : `${path}/${key}`, out);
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

/** The children of the query's node in query order, cut to its window. */
function windowOf(query: CompiledRealtimeQuery, node: Node): [string, Node][] {
  if (node === null || typeof node !== 'object') return [];
  const children = Object.entries(node);
  const orderBy = query.orderBy;
  if (orderBy?.kind === 'child') {
    const childPath = parseRealtimePath(orderBy.child);
    children.sort(
      ([ka, va], [kb, vb]) =>
        compareChildValues(nodeAt(va, childPath), nodeAt(vb, childPath)) || compareKeys(ka, kb),
    );
  } else {
    children.sort(([ka], [kb]) => compareKeys(ka, kb));
  }
  return query.limitToLast === undefined ? children : children.slice(-query.limitToLast);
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

function querySnapshot(query: CompiledRealtimeQuery, node: Node): Snapshot {
  const key = query.segments.length === 0 ? null : query.segments[query.segments.length - 1];
  if (query.orderBy === undefined && query.limitToLast === undefined)
    return new Snapshot(key, node);
  const window = windowOf(query, node);
  const windowNode: Node = window.length === 0 ? null : Object.fromEntries(window);
  return new Snapshot(key, windowNode, window);
}

/** Checks a whole tree and answers its leaf rows, before anything is written. */
export function realtimeRows(tree: unknown): StoredRow[] {
  return leavesOf(toNode(tree ?? null, 'the realtime tree'), '', []);
}

interface ChildWatcher {
  query: CompiledRealtimeQuery;
  ready: boolean;
  delivered: Set<string>;
  onChild: (child: RealtimeSnapshot) => void;
}

function related(a: string, b: string): boolean {
  return a === '' || b === '' || a === b || a.startsWith(b + '/') || b.startsWith(a + '/');
}

/**
 * The Realtime Database's tree over an immutable in-memory copy that writes
 * through to storage (one row per leaf).
 */
export class RealtimeEngine implements RealtimeStore {
  private root: Node = null;
  private readonly watchers = new Set<ChildWatcher>();
  private readonly nextPushKey = createPushKeyGenerator();

  constructor(private readonly storage: LocalStorageEngine) {
    this.reloadFromStorage();
  }

  reloadFromStorage(): void {
    // Built in place: copying per leaf would be quadratic for large nodes.
    const root: Record<string, unknown> = {};
    let rootLeaf: Node = null;
    for (const row of this.storage.loadRealtimeLeaves()) {
      const value = JSON.parse(row.json) as Node;
      if (row.path === '') {
        rootLeaf = value;
        continue;
      }
      const segments = row.path.split('/');
      let branch = root;
      for (const segment of segments.slice(0, -1)) {
        const next = branch[segment];
        if (next === null || typeof next !== 'object') branch[segment] = {};
        branch = branch[segment] as Record<string, unknown>;
      }
      branch[segments[segments.length - 1]] = value;
    }
    this.root = Object.keys(root).length > 0 ? (root as Node) : rootLeaf;
    this.notify('');
  }

  /** The whole tree as plain JSON. */
  tree(): unknown {
    return exportNode(this.root);
  }

  async get(query: RealtimeQuery | string): Promise<RealtimeSnapshot> {
    const compiled = compileQuery(query);
    return querySnapshot(compiled, nodeAt(this.root, compiled.segments));
  }

  async set(path: string, value: unknown): Promise<void> {
    this.setNow(path, value);
  }

  /** The synchronous form of `set`, for loading seeds and for the server. */
  setNow(path: string, value: unknown): void {
    const segments = parseRealtimePath(path);
    const node = toNode(value, `the value for "/${segments.join('/')}"`);
    const joined = segments.join('/');
    this.storage.replaceRealtime(joined, leavesOf(node, joined, []));
    this.root = withNode(this.root, segments, node);
    this.notify(joined);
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
    const watcher: ChildWatcher = { query: compiled, ready: false, delivered: new Set(), onChild };
    this.watchers.add(watcher);
    void Promise.resolve().then(() => {
      if (!this.watchers.has(watcher)) return;
      watcher.ready = true;
      this.deliver(watcher);
    });
    return () => {
      this.watchers.delete(watcher);
    };
  }

  private deliver(watcher: ChildWatcher): void {
    const window = windowOf(watcher.query, nodeAt(this.root, watcher.query.segments));
    const previous = watcher.delivered;
    watcher.delivered = new Set(window.map(([key]) => key));
    for (const [key, node] of window) {
      if (previous.has(key)) continue;
      if (!this.watchers.has(watcher)) return;
      try {
        watcher.onChild(new Snapshot(key, node));
      } catch (error) {
        console.error('A child listener failed:', error);
      }
    }
  }

  private notify(path: string): void {
    for (const watcher of [...this.watchers]) {
      if (watcher.ready && related(watcher.query.path, path)) this.deliver(watcher);
    }
  }
}
