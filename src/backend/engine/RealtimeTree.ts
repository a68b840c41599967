import { RealtimeStoreError } from '@/platform/RealtimeStore';

import { checkRealtimeKey, MAX_REALTIME_DEPTH, parseRealtimePath } from '@/shared/paths';

import type { LocalStorageEngine, StoredRow } from './LocalStorageEngine';
import { emptyMap } from './values';

/** A node of the tree: a primitive leaf or an object of children; absent nodes are null. */
export type Node = string | number | boolean | { readonly [key: string]: Node } | null;
export type Branch = { readonly [key: string]: Node };
type MutableBranch = Record<string, Node>;

/** Stands for a stored node (never empty) that is not in memory: it is read on demand. */
const STUB: Branch = Object.freeze(emptyMap<Node>());

export function nodeAt(root: Node, segments: readonly string[]): Node {
  let node = root;
  for (const segment of segments) {
    if (node === null || typeof node !== 'object') return null;
    node = node[segment] ?? null;
  }
  return node;
}

export function hasChildren(branch: Branch): boolean {
  for (const key in branch) if (Object.hasOwn(branch, key)) return true;
  return false;
}

/**
 * Puts `value` at `segments` in place and answers the new root; emptied parents
 * disappear. Only the branches on the path are touched, so a write into a node
 * of many children costs the same as into a small one.
 */
export function putNode(root: Node, segments: readonly string[], value: Node): Node {
  if (segments.length === 0) return value;
  if (value === null && (root === null || typeof root !== 'object')) return root;
  const top: MutableBranch =
    root !== null && typeof root === 'object' ? (root as MutableBranch) : emptyMap();
  const chain: MutableBranch[] = [top];
  for (let i = 0; i < segments.length - 1; i++) {
    const next = chain[i][segments[i]];
    if (next !== null && next !== undefined && typeof next === 'object') {
      chain.push(next as MutableBranch);
      continue;
    }
    // Nothing to delete below a leaf or a missing node.
    if (value === null) return root;
    const branch: MutableBranch = emptyMap();
    chain[i][segments[i]] = branch;
    chain.push(branch);
  }
  const last = chain.length - 1;
  if (value !== null) {
    chain[last][segments[last]] = value;
    return top;
  }
  delete chain[last][segments[last]];
  for (let i = last; i > 0 && !hasChildren(chain[i]); i--) delete chain[i - 1][segments[i - 1]];
  return hasChildren(top) ? top : null;
}

/** Subtrees that must stay looked at, at most, by one `trim`. */
const KEPT_PER_TRIM = 32;

const below = (path: string, key: string) => (path === '' ? key : `${path}/${key}`);

/** The stored size of rows, as the cache counts it. */
export function rowBytes(rows: readonly StoredRow[]): number {
  let bytes = 0;
  for (const row of rows) bytes += row.path.length + row.json.length;
  return bytes;
}

function leafValue(json: string): Node {
  // Most leaves are texts without escapes or numbers: read without the JSON parser.
  const first = json.charCodeAt(0);
  if (first === 34 /* " */) {
    const end = json.length - 1;
    if (end > 0 && json.charCodeAt(end) === 34 && !json.includes('\\')) return json.slice(1, end);
  } else if (first === 45 /* - */ || (first >= 48 && first <= 57) /* 0-9 */) {
    const number = Number(json);
    if (Number.isFinite(number)) return number;
  }
  const value = JSON.parse(json) as Node;
  if (value === null || typeof value === 'object') throw new Error('not a leaf value');
  return value;
}

function skipped(path: string, error: unknown): void {
  // Rows that older versions let in must not stop a read or reach a prototype.
  console.warn(
    `Skipped the stored realtime leaf "${path.slice(0, 80)}": ${(error as Error).message}`,
  );
}

interface Chunk {
  bytes: number;
  /** When a write last changed it (ms since the epoch), or 0. */
  written: number;
}

export interface RealtimeTreeOptions {
  /** Stored bytes of the subtrees kept in memory beyond those `trim` is told to keep. */
  cacheBytes: number;
  /** A node of at most this many leaves is read whole; a larger one child by child. */
  chunkLeaves: number;
  /** How long a subtree stays in memory after a write, whatever the cache holds. */
  writtenMs: number;
}

/**
 * The realtime tree, held in memory only as far as it is used: a node is
 * read from storage when first reached, and subtrees read or written least
 * recently leave memory again once more than `cacheBytes` of them are held
 * (`trim`). A node of many leaves is read as its children's keys, each child
 * read when reached. Storage must hold every write applied here (the caller
 * keeps the subtrees of writes still moving into place).
 */
export class RealtimeTree {
  private root: Node = STUB;
  /** Subtrees read or written whole that may leave memory, least recently used first. */
  private readonly chunks = new Map<string, Chunk>();
  private bytes = 0;
  /** Branches with a stub somewhere below them. */
  private partial = new WeakSet<object>();

  constructor(
    private readonly storage: LocalStorageEngine,
    private readonly options: RealtimeTreeOptions,
  ) {}

  /** Forgets what is in memory: everything is read again from storage. */
  reset(): void {
    this.root = STUB;
    this.chunks.clear();
    this.bytes = 0;
    this.partial = new WeakSet();
  }

  /** The node at `segments`, whole. */
  read(segments: readonly string[]): Node {
    const node = this.reach(segments);
    this.complete(node, segments.join('/'));
    return node;
  }

  /** Whether a node is stored at `segments`, read only down to its parent. */
  has(segments: readonly string[]): boolean {
    if (segments.length === 0) return this.reach(segments) !== null;
    const parent = this.reach(segments.slice(0, -1));
    // A stub stands for a stored node: a large one is not read to learn that it is there.
    return parent !== null && typeof parent === 'object' && segments[segments.length - 1] in parent;
  }

  /** Puts a written node in place; `bytes` is the size of its stored rows. */
  put(segments: readonly string[], node: Node, bytes: number): void {
    // No stub may lie on the way to the parent, whose other children stay.
    this.reach(segments.slice(0, -1));
    this.root = putNode(this.root, segments, node);
    let path = '';
    let holder: string | undefined = this.chunks.has('') ? '' : undefined;
    for (const segment of segments) {
      if (holder !== undefined) break;
      path = below(path, segment);
      if (this.chunks.has(path)) holder = path;
    }
    const written = segments.join('/');
    if (holder === written) {
      // Its old rows are gone: a large node deleted must not hold the cache's room.
      this.forget(written);
      holder = undefined;
    }
    // A subtree below a held one, replaced by a leaf or deleted, stays counted until `trim` drops it.
    if (holder !== undefined) this.touch(holder, bytes, Date.now());
    else if (node !== null && typeof node === 'object') this.touch(written, bytes, Date.now());
  }

  /**
   * Lets the least recently used subtrees go until at most `cacheBytes` are
   * held, keeping those written recently and those `keep` names (watched, or
   * with writes moving into place).
   */
  trim(keep: (path: string) => boolean): void {
    if (this.bytes <= this.options.cacheBytes) return;
    const kept: [string, Chunk][] = [];
    const recently = Date.now() - this.options.writtenMs;
    for (const [path, chunk] of this.chunks) {
      // A call per write: when most of what is held must stay, later calls go on from here.
      if (this.bytes <= this.options.cacheBytes || kept.length === KEPT_PER_TRIM) break;
      if (chunk.written > recently || keep(path)) {
        kept.push([path, chunk]);
        this.chunks.delete(path);
        continue;
      }
      this.forget(path);
      this.stub(path);
    }
    // Kept ones go last, so the next trim does not look at them first.
    for (const [path, chunk] of kept) this.chunks.set(path, chunk);
  }

  /** Moves a subtree to the most recently used end; `written`: the time of a write. */
  private touch(path: string, bytes: number, written = 0): void {
    const chunk = this.chunks.get(path) ?? { bytes: 0, written: 0 };
    this.chunks.delete(path);
    chunk.bytes += bytes;
    chunk.written = Math.max(chunk.written, written);
    this.chunks.set(path, chunk);
    this.bytes += bytes;
  }

  private forget(path: string): void {
    this.bytes -= this.chunks.get(path)?.bytes ?? 0;
    this.chunks.delete(path);
  }

  /** Puts a stub where the subtree at `path` is, if it is still a branch in memory. */
  private stub(path: string): void {
    if (path === '') {
      if (this.root !== null && typeof this.root === 'object') this.root = STUB;
      return;
    }
    const segments = path.split('/');
    const chain: MutableBranch[] = [];
    let node = this.root;
    for (const segment of segments.slice(0, -1)) {
      if (node === null || typeof node !== 'object' || node === STUB) return;
      chain.push(node as MutableBranch);
      node = node[segment] ?? null;
    }
    if (node === null || typeof node !== 'object' || node === STUB) return;
    const parent = node as MutableBranch;
    const child = parent[segments[segments.length - 1]];
    if (child === undefined || child === null || typeof child !== 'object' || child === STUB) {
      return;
    }
    parent[segments[segments.length - 1]] = STUB;
    for (const branch of [...chain, parent]) this.partial.add(branch);
  }

  /** The node at `segments`, reading the stubs on the way (the node may hold stubs). */
  private reach(segments: readonly string[]): Node {
    if (this.root === STUB) this.root = this.fetch('');
    let node = this.root;
    let path = '';
    if (this.chunks.has('')) this.touch('', 0);
    for (const segment of segments) {
      if (node === null || typeof node !== 'object') return null;
      let child = node[segment];
      if (child === undefined) return null;
      path = below(path, segment);
      if (child === STUB) child = this.fill(node as MutableBranch, segment, path);
      else if (this.chunks.has(path)) this.touch(path, 0);
      node = child;
    }
    return node;
  }

  /** Reads every stub below `node` (at `path`). */
  private complete(node: Node, path: string): void {
    if (node === null || typeof node !== 'object' || !this.partial.has(node)) return;
    const branch = node as MutableBranch;
    for (const key of Object.keys(branch)) {
      const childPath = below(path, key);
      const child = branch[key] === STUB ? this.fill(branch, key, childPath) : branch[key];
      this.complete(child, childPath);
    }
    this.partial.delete(node);
  }

  /** Replaces the stub at `key` of `parent` by the stored node. */
  private fill(parent: MutableBranch, key: string, path: string): Node {
    const node = this.fetch(path);
    if (node === null) delete parent[key];
    else parent[key] = node;
    return node;
  }

  /** The stored node at `path`: whole when small, else its children's keys with stubs. */
  private fetch(path: string): Node {
    const { storage } = this;
    const rows = storage.loadRealtimeSubtree(path, this.options.chunkLeaves);
    if (rows !== undefined) {
      let bytes = 0;
      const depth = path === '' ? 0 : path.split('/').length;
      const start = path === '' ? 0 : path.length + 1;
      // Most keys recur from leaf to leaf: each is checked once.
      const checked = new Set<string>();
      const root: MutableBranch = emptyMap();
      let leaf: Node = null;
      for (const row of rows) {
        bytes += row.path.length + row.json.length;
        let value: Node;
        let segments: string[];
        try {
          value = leafValue(row.json);
          segments = row.path === path ? [] : row.path.slice(start).split('/');
          if (depth + segments.length > MAX_REALTIME_DEPTH) {
            throw new RealtimeStoreError('invalid-argument', 'deeper than the tree may be');
          }
          for (const segment of segments) {
            if (checked.has(segment)) continue;
            checkRealtimeKey(segment, 'a stored path');
            checked.add(segment);
          }
        } catch (error) {
          skipped(row.path, error);
          continue;
        }
        if (segments.length === 0) {
          leaf = value;
          continue;
        }
        // Built in place: copying per leaf would be quadratic for large nodes.
        let branch = root;
        for (const segment of segments.slice(0, -1)) {
          const next = branch[segment];
          if (next === null || next === undefined || typeof next !== 'object') {
            branch[segment] = emptyMap();
          }
          branch = branch[segment] as MutableBranch;
        }
        branch[segments[segments.length - 1]] = value;
      }
      const node = hasChildren(root) ? root : leaf;
      if (node !== null && typeof node === 'object') this.touch(path, bytes);
      return node;
    }
    const node: MutableBranch = emptyMap();
    for (const child of storage.realtimeChildren(path)) {
      const childPath = below(path, child.key);
      try {
        parseRealtimePath(childPath);
        node[child.key] = child.json === undefined ? STUB : leafValue(child.json);
      } catch (error) {
        skipped(childPath, error);
      }
    }
    this.partial.add(node);
    return node;
  }
}
