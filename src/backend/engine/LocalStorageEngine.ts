/**
 * Where the engine writes its data through to. The engine keeps its own
 * in-memory index and reads a store only when it opens; every write is applied
 * to the store before it is acknowledged.
 *
 * Documents are rows of (path, collection path, JSON). The realtime tree is
 * kept as one row per leaf (full path, JSON primitive), so that a write touches
 * only the rows below and above the node written, never the whole tree.
 */
export interface StoredRow {
  path: string;
  json: string;
}

/**
 * A write of more leaves than one step should store. `add` puts rows aside in
 * short steps; `commit` makes the write durable in one short step (a restart
 * finishes it, and drops one never committed); `settle` then moves up to
 * `rows` rows into place and answers whether the write is wholly in place.
 */
export interface StagedRealtimeWrite {
  add(rows: StoredRow[]): void;
  commit(): void;
  settle(rows: number): boolean;
  /** Drops what was put aside (before `commit`). */
  discard(): void;
}

export interface RealtimeChild {
  key: string;
  json?: string;
}

export interface StoredBlob {
  data: Uint8Array;
  contentType: string | null;
}

export interface LocalStorageEngine {
  readonly kind: 'memory' | 'sqlite';
  loadDocuments(): StoredRow[];
  /** Writes (or with `json` null deletes) one document. */
  writeDocument(path: string, collection: string, json: string | null): void;
  /**
   * The leaf rows at and below `path` ("" for the root), or undefined when
   * there are more than `most`: a large node is read child by child instead.
   */
  loadRealtimeSubtree(path: string, most: number): StoredRow[] | undefined;
  /**
   * The children of the node at `path`, each once: a leaf child with its JSON,
   * a node without. Found without reading the leaves below the children.
   */
  realtimeChildren(path: string): Iterable<RealtimeChild>;
  /** The keys of `realtimeChildren`, found without reading any value. */
  realtimeChildKeys(path: string): Iterable<string>;
  /**
   * Replaces the node at `path` ("" for the root, "a/b" otherwise): drops the
   * leaf rows at, below and above it, then inserts `leaves`, in one step.
   */
  replaceRealtime(path: string, leaves: StoredRow[]): void;
  /**
   * `replaceRealtime` of a small write, committed at once; resolves once it is
   * durable. SQLite syncs its log off the thread, one sync for every write
   * committed meanwhile, so that writes in flight share one.
   */
  commitRealtime(path: string, leaves: StoredRow[]): Promise<void>;
  /** Whether more than `limit` leaf rows lie at or below `path`, found without reading them all. */
  holdsMoreLeavesThan(path: string, limit: number): boolean;
  /** Starts a `replaceRealtime` of many leaves, stored in parts. */
  stageRealtime(path: string): StagedRealtimeWrite;
  readBlob(path: string): StoredBlob | undefined;
  writeBlob(path: string, blob: StoredBlob): void;
  readMeta(key: string): string | undefined;
  writeMeta(key: string, value: string): void;
  /** Runs `work` as one atomic step (a transaction for SQLite). */
  atomically<T>(work: () => T): T;
  /** Drops every document, realtime node, blob and meta value. */
  clear(): void;
  close(): void;
}

/** The proper ancestors of "a/b/c": "a", "a/b"; one pass over the path. */
function ancestorsOf(path: string): string[] {
  const out: string[] = [];
  for (let slash = path.indexOf('/'); slash !== -1; slash = path.indexOf('/', slash + 1)) {
    out.push(path.slice(0, slash));
  }
  return out;
}

/** Leaf rows of `path` itself, below it (prefix "path/") and above it. */
export function isAffectedLeaf(leaf: string, path: string): boolean {
  if (path === '' || leaf === '') return true;
  return (
    leaf === path ||
    leaf.startsWith(path + '/') ||
    (path.startsWith(leaf) && path.charCodeAt(leaf.length) === 47) /* "/" */
  );
}

export { ancestorsOf };

function isAtOrBelow(leaf: string, path: string): boolean {
  return path === '' || leaf === path || leaf.startsWith(path + '/');
}

/** Keeps everything in maps: for tests and for the app bundle's in-process backend. */
export function createMemoryStorage(): LocalStorageEngine {
  const documents = new Map<string, StoredRow & { collection: string }>();
  let leaves = new Map<string, string>();
  const blobs = new Map<string, StoredBlob>();
  const meta = new Map<string, string>();
  const storage: LocalStorageEngine = {
    kind: 'memory',
    loadDocuments: () => [...documents.values()].map(({ path, json }) => ({ path, json })),
    writeDocument(path, collection, json) {
      if (json === null) documents.delete(path);
      else documents.set(path, { path, collection, json });
    },
    loadRealtimeSubtree(path, most) {
      const rows: StoredRow[] = [];
      for (const [leaf, json] of leaves) {
        if (!isAtOrBelow(leaf, path)) continue;
        if (rows.length === most) return undefined;
        rows.push({ path: leaf, json });
      }
      return rows;
    },
    realtimeChildren(path) {
      const children = new Map<string, RealtimeChild>();
      const start = path === '' ? 0 : path.length + 1;
      for (const [leaf, json] of leaves) {
        if (leaf === path || !isAtOrBelow(leaf, path)) continue;
        const slash = leaf.indexOf('/', start);
        const key = leaf.slice(start, slash === -1 ? undefined : slash);
        children.set(key, slash === -1 ? { key, json } : { key });
      }
      return children.values();
    },
    realtimeChildKeys: (path) => [...storage.realtimeChildren(path)].map((child) => child.key),
    replaceRealtime(path, rows) {
      const kept = new Map<string, string>();
      for (const [leaf, json] of leaves) if (!isAffectedLeaf(leaf, path)) kept.set(leaf, json);
      for (const row of rows) kept.set(row.path, row.json);
      leaves = kept;
    },
    commitRealtime(path, rows) {
      storage.replaceRealtime(path, rows);
      return Promise.resolve();
    },
    holdsMoreLeavesThan(path, limit) {
      let count = 0;
      for (const leaf of leaves.keys()) {
        if (isAtOrBelow(leaf, path) && ++count > limit) {
          return true;
        }
      }
      return false;
    },
    stageRealtime(path) {
      let rows: StoredRow[] = [];
      return {
        add(more) {
          for (const row of more) rows.push(row);
        },
        commit: () => storage.replaceRealtime(path, rows),
        settle: () => true,
        discard: () => void (rows = []),
      };
    },
    readBlob(path) {
      const blob = blobs.get(path);
      return blob && { data: blob.data.slice(), contentType: blob.contentType };
    },
    writeBlob(path, blob) {
      blobs.set(path, { data: blob.data.slice(), contentType: blob.contentType });
    },
    readMeta: (key) => meta.get(key),
    writeMeta: (key, value) => void meta.set(key, value),
    atomically: (work) => work(),
    clear() {
      documents.clear();
      leaves.clear();
      blobs.clear();
      meta.clear();
    },
    close() {},
  };
  return storage;
}
