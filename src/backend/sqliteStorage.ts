import { closeSync, fdatasync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import {
  ancestorsOf,
  type LocalStorageEngine,
  type RealtimeChild,
  type StagedRealtimeWrite,
  type StoredRow,
} from './engine/LocalStorageEngine';

/**
 * SQLite storage for the demo server (Node only; the app bundle never imports
 * this file). WAL with synchronous=FULL: every acknowledged write is on disk
 * before the call returns, so it survives a hard kill of the process. The
 * small realtime writes of one turn of the event loop (`commitRealtime`) are
 * committed together at its end without the sync, and acknowledged once a sync
 * of the log, run off the thread and shared by every write committed before it
 * began, is done: the chat's writes in flight neither hold the thread for a
 * sync each nor pay a transaction each.
 *
 * Tables:
 * - documents(path PRIMARY KEY, collection, json), indexed by collection;
 * - realtime_leaves(path PRIMARY KEY, json): one row per leaf of the tree, the
 *   full slash path and its JSON primitive ("" is the root). A write of a node
 *   drops the rows at, below (a range on the key) and above it, then inserts
 *   the new leaves, in one transaction;
 * - realtime_staged(id, write_id, path, json) and realtime_commits(write_id,
 *   path, cleared): a write of many leaves puts its rows aside in short
 *   transactions, commits by adding its realtime_commits row (synced), then
 *   moves the rows into realtime_leaves in parts of as many rows as the caller
 *   asks (first dropping the old ones; "cleared" says that is done), deleting
 *   the commit row with the last part; only the commit waits for a sync.
 *   Opening the file finishes every committed write and drops uncommitted rows;
 * - blobs(path PRIMARY KEY, content_type, data BLOB);
 * - meta(key PRIMARY KEY, value): the sign-in accounts.
 */
/** Rows read per query when the children of a node are listed. */
const CHILDREN_PAGE = 256;
/** Paths read per query when only the children's keys are listed (from the path index alone). */
const KEYS_PAGE = 2048;

export function createSqliteStorage(file: string): LocalStorageEngine {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY NOT NULL,
      collection TEXT NOT NULL,
      json TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
    CREATE TABLE IF NOT EXISTS realtime_leaves (path TEXT PRIMARY KEY NOT NULL, json TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS realtime_staged (
      id INTEGER PRIMARY KEY,
      write_id INTEGER NOT NULL,
      path TEXT NOT NULL,
      json TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS realtime_commits (
      write_id INTEGER PRIMARY KEY,
      path TEXT NOT NULL,
      cleared INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS blobs (
      path TEXT PRIMARY KEY NOT NULL,
      content_type TEXT,
      data BLOB NOT NULL
    );
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
  `);

  const statements = {
    syncNormal: db.prepare('PRAGMA synchronous = NORMAL'),
    syncFull: db.prepare('PRAGMA synchronous = FULL'),
    allDocuments: db.prepare('SELECT path, json FROM documents'),
    putDocument: db.prepare(
      'INSERT INTO documents (path, collection, json) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET collection = excluded.collection, json = excluded.json',
    ),
    deleteDocument: db.prepare('DELETE FROM documents WHERE path = ?'),
    // As arrays: much cheaper than a row object each.
    someLeaves: db.prepare('SELECT path, json FROM realtime_leaves LIMIT ?').raw(true),
    leavesBelow: db
      .prepare(
        "SELECT path, json FROM realtime_leaves WHERE path >= ? || '/' AND path < ? || '0' LIMIT ?",
      )
      .raw(true),
    leafAt: db.prepare('SELECT path, json FROM realtime_leaves WHERE path = ?'),
    // The rows past a child's leaf, or past a child's subtree ("a/b/" to "a/b0").
    leavesAfter: db.prepare(
      'SELECT path, json FROM realtime_leaves WHERE path > ? AND path < ? ORDER BY path LIMIT ?',
    ),
    leavesFrom: db.prepare(
      'SELECT path, json FROM realtime_leaves WHERE path >= ? AND path < ? ORDER BY path LIMIT ?',
    ),
    leafPathsAfter: db
      .prepare('SELECT path FROM realtime_leaves WHERE path > ? AND path < ? ORDER BY path LIMIT ?')
      .pluck(true),
    leafPathsFrom: db
      .prepare(
        'SELECT path FROM realtime_leaves WHERE path >= ? AND path < ? ORDER BY path LIMIT ?',
      )
      .pluck(true),
    // "/" + 1 is "0": the range holds exactly the paths below `path`.
    deleteSubtree: db.prepare(
      "DELETE FROM realtime_leaves WHERE path = ? OR (path >= ? || '/' AND path < ? || '0')",
    ),
    deleteLeaf: db.prepare('DELETE FROM realtime_leaves WHERE path = ?'),
    deleteAllLeaves: db.prepare('DELETE FROM realtime_leaves'),
    putLeaf: db.prepare(
      'INSERT INTO realtime_leaves (path, json) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET json = excluded.json',
    ),
    stageLeaf: db.prepare('INSERT INTO realtime_staged (write_id, path, json) VALUES (?, ?, ?)'),
    dropStaged: db.prepare('DELETE FROM realtime_staged WHERE write_id = ?'),
    addCommit: db.prepare(
      'INSERT INTO realtime_commits (write_id, path, cleared) VALUES (?, ?, 0)',
    ),
    allCommits: db.prepare(
      'SELECT write_id, path, cleared FROM realtime_commits ORDER BY write_id',
    ),
    markCleared: db.prepare('UPDATE realtime_commits SET cleared = 1 WHERE write_id = ?'),
    dropCommit: db.prepare('DELETE FROM realtime_commits WHERE write_id = ?'),
    leafPastCount: db.prepare(
      "SELECT 1 FROM realtime_leaves WHERE path = ? OR (path >= ? || '/' AND path < ? || '0') LIMIT 1 OFFSET ?",
    ),
    anyLeafPastCount: db.prepare('SELECT 1 FROM realtime_leaves LIMIT 1 OFFSET ?'),
    deleteSubtreePart: db.prepare(
      "DELETE FROM realtime_leaves WHERE rowid IN (SELECT rowid FROM realtime_leaves WHERE path = ? OR (path >= ? || '/' AND path < ? || '0') LIMIT ?)",
    ),
    deleteAllPart: db.prepare(
      'DELETE FROM realtime_leaves WHERE rowid IN (SELECT rowid FROM realtime_leaves LIMIT ?)',
    ),
    moveStaged: db.prepare(
      'INSERT INTO realtime_leaves (path, json) SELECT path, json FROM realtime_staged WHERE write_id = ? AND id BETWEEN ? AND ? ORDER BY id ON CONFLICT (path) DO UPDATE SET json = excluded.json',
    ),
    dropStagedPart: db.prepare(
      'DELETE FROM realtime_staged WHERE write_id = ? AND id BETWEEN ? AND ?',
    ),
    readBlob: db.prepare('SELECT content_type, data FROM blobs WHERE path = ?'),
    putBlob: db.prepare(
      'INSERT INTO blobs (path, content_type, data) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, data = excluded.data',
    ),
    readMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
    putMeta: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  };

  const deleteAbove = (path: string) => {
    for (const ancestor of ancestorsOf(path)) statements.deleteLeaf.run(ancestor);
    statements.deleteLeaf.run('');
  };
  const replaceRows = (path: string, rows: { path: string; json: string }[]) => {
    if (path === '') statements.deleteAllLeaves.run();
    else {
      statements.deleteSubtree.run(path, path, path);
      deleteAbove(path);
    }
    for (const row of rows) statements.putLeaf.run(row.path, row.json);
  };
  const replaceRealtime = db.transaction(replaceRows);

  /** Drops up to `limit` old rows of the node at `path`; answers whether none are left. */
  const clearPart = (path: string, limit: number): boolean => {
    const { changes } =
      path === ''
        ? statements.deleteAllPart.run(limit)
        : statements.deleteSubtreePart.run(path, path, path, limit);
    if (changes < limit) deleteAbove(path);
    return changes < limit;
  };

  // A write committed before a stop is finished before anything is read.
  db.transaction(() => {
    const commits = statements.allCommits.all() as {
      write_id: number;
      path: string;
      cleared: number;
    }[];
    for (const commit of commits) {
      if (!commit.cleared) clearPart(commit.path, Number.MAX_SAFE_INTEGER);
      statements.moveStaged.run(commit.write_id, 0, Number.MAX_SAFE_INTEGER);
      statements.dropCommit.run(commit.write_id);
    }
    db.exec('DELETE FROM realtime_staged');
  })();

  // A file of its own (not ":memory:") has its log beside it, to sync on its own.
  const log = (() => {
    try {
      return openSync(`${file}-wal`, 'r');
    } catch {
      return undefined;
    }
  })();
  let syncing = false;
  let logOpen = log !== undefined;
  const closeLog = () => {
    if (logOpen) closeSync(log!);
    logOpen = false;
  };
  interface Waiting {
    resolve(): void;
    reject(error: Error): void;
  }
  /** Commits no sync begun so far covers. */
  let unsynced: Waiting[] = [];
  const syncLog = () => {
    const covered = unsynced;
    unsynced = [];
    syncing = true;
    fdatasync(log!, (error) => {
      syncing = false;
      for (const commit of covered) {
        if (error) commit.reject(error);
        else commit.resolve();
      }
      if (!db.open) closeLog();
      else if (unsynced.length > 0) syncLog();
    });
  };
  type Queued = Waiting & { path: string; rows: { path: string; json: string }[] };
  /** Small writes of this turn of the event loop, committed together at its end. */
  let queued: Queued[] = [];
  const commitAll = db.transaction((writes: Queued[]) => {
    // Sibling writes share their ancestors: each is cleared once while no leaf is put there.
    const noLeaf = new Set<string>();
    for (const { path, rows } of writes) {
      if (path === '') statements.deleteAllLeaves.run();
      else {
        statements.deleteSubtree.run(path, path, path);
        for (const ancestor of ['', ...ancestorsOf(path)]) {
          if (noLeaf.has(ancestor)) continue;
          statements.deleteLeaf.run(ancestor);
          noLeaf.add(ancestor);
        }
      }
      for (const row of rows) {
        statements.putLeaf.run(row.path, row.json);
        noLeaf.delete(row.path);
      }
    }
  });
  /** Commits what is queued; `withoutSync`: in WAL mode with synchronous=NORMAL, the sync left to `syncLog`. */
  const commitQueued = (withoutSync: boolean) => {
    const writes = queued;
    queued = [];
    if (writes.length === 0) return [];
    if (withoutSync) statements.syncNormal.run();
    try {
      commitAll(writes);
      return writes;
    } catch {
      // One failing write must not fail the others: each alone, then.
      return writes.filter((write) => {
        try {
          replaceRealtime(write.path, write.rows);
          return true;
        } catch (error) {
          write.reject(error as Error);
          return false;
        }
      });
    } finally {
      if (withoutSync) statements.syncFull.run();
    }
  };
  const endOfTurn = () => {
    if (!db.open) return;
    unsynced.push(...commitQueued(true));
    if (!syncing && unsynced.length > 0) syncLog();
  };
  /** Before anything else changes the store, in order: committed with a sync of its own. */
  const commitQueuedNow = () => {
    for (const write of commitQueued(false)) write.resolve();
  };

  /**
   * Runs a step of a staged write without a sync of its own. Rows put aside
   * count only once their write is committed (with a sync), and a committed
   * write's later steps are redone by a restart if lost; the log is synced in
   * order, so the next synced commit covers them.
   */
  const withoutSync = (step: () => void) => {
    statements.syncNormal.run();
    try {
      step();
    } finally {
      statements.syncFull.run();
    }
  };

  let nextWriteId = 1;
  /** Moves on with `clear`, so that a write staged before it never lands after it. */
  let generation = 0;

  function stageRealtime(path: string): StagedRealtimeWrite {
    const writeId = nextWriteId++;
    const born = generation;
    /** Rowid ranges of realtime_staged, one per `add`, in order. */
    const parts: [number, number][] = [];
    let cleared = false;
    const stale = () => generation !== born;
    const add = db.transaction((rows: { path: string; json: string }[]) => {
      let first = 0;
      let last = 0;
      for (const row of rows) {
        last = Number(statements.stageLeaf.run(writeId, row.path, row.json).lastInsertRowid);
        if (first === 0) first = last;
      }
      if (first !== 0) parts.push([first, last]);
    });
    /** Answers whether the old rows are all gone. */
    const clearStep = db.transaction((limit: number) => {
      const done = clearPart(path, limit);
      if (done) statements.markCleared.run(writeId);
      if (done && parts.length === 0) statements.dropCommit.run(writeId);
      return done;
    });
    /** Moves the staged rows `first` to `until` of the part that ends at `last`. */
    const moveStep = db.transaction((first: number, until: number, last: number) => {
      statements.moveStaged.run(writeId, first, until);
      statements.dropStagedPart.run(writeId, first, until);
      if (until === last && parts.length === 1) statements.dropCommit.run(writeId);
    });
    return {
      add(rows) {
        if (!stale() && rows.length > 0) withoutSync(() => add(rows));
      },
      commit() {
        if (!stale()) statements.addCommit.run(writeId, path);
      },
      settle(rows) {
        // Closed: the next open finishes the write.
        if (stale() || !db.open) return true;
        withoutSync(() => {
          if (!cleared) cleared = clearStep(rows);
          else {
            const [first, last] = parts[0];
            const until = Math.min(last, first + rows - 1);
            moveStep(first, until, last);
            if (until < last) parts[0] = [until + 1, last];
            else parts.shift();
          }
        });
        return cleared && parts.length === 0;
      },
      discard() {
        if (!stale()) statements.dropStaged.run(writeId);
      },
    };
  }

  /**
   * The children of the node at `path` from its rows, a page at a time, in
   * path order: a child's rows (its leaf, or "child/" up to "child0") lie
   * together, so a child with a subtree is named at its first row (with no
   * row) and the next page starts past its subtree. `after` and `from` read a
   * page of rows past or from a path, up to an end; `pathOf` names a row's path.
   */
  function* children<Row>(
    path: string,
    page: number,
    after: Database.Statement,
    from: Database.Statement,
    pathOf: (row: Row) => string,
  ): Iterable<[string, Row | undefined]> {
    const prefix = path === '' ? '' : `${path}/`;
    // Every text sorts before a blob, so the root's range has no end.
    const end = path === '' ? Buffer.from([0xff]) : `${path}0`;
    let rows = after.all(prefix, end, page) as Row[];
    while (rows.length > 0) {
      let subtree: string | undefined;
      for (const row of rows) {
        const rowPath = pathOf(row);
        if (subtree !== undefined && rowPath.startsWith(subtree)) continue;
        const slash = rowPath.indexOf('/', prefix.length);
        if (slash === -1) {
          subtree = undefined;
          yield [rowPath.slice(prefix.length), row];
        } else {
          subtree = rowPath.slice(0, slash + 1);
          yield [rowPath.slice(prefix.length, slash), undefined];
        }
      }
      if (rows.length < page) return;
      rows = (
        subtree === undefined
          ? after.all(pathOf(rows[rows.length - 1]), end, page)
          : from.all(`${subtree.slice(0, -1)}0`, end, page)
      ) as Row[];
    }
  }

  function* realtimeChildren(path: string): Iterable<RealtimeChild> {
    const { leavesAfter, leavesFrom } = statements;
    const rows = children<StoredRow>(path, CHILDREN_PAGE, leavesAfter, leavesFrom, (r) => r.path);
    for (const [key, row] of rows) yield row === undefined ? { key } : { key, json: row.json };
  }

  function* realtimeChildKeys(path: string): Iterable<string> {
    const { leafPathsAfter, leafPathsFrom } = statements;
    const keys = children<string>(path, KEYS_PAGE, leafPathsAfter, leafPathsFrom, (p) => p);
    for (const [key] of keys) yield key;
  }

  return {
    kind: 'sqlite',
    loadDocuments: () => statements.allDocuments.all() as { path: string; json: string }[],
    writeDocument(path, collection, json) {
      if (json === null) statements.deleteDocument.run(path);
      else statements.putDocument.run(path, collection, json);
    },
    loadRealtimeSubtree(path, most) {
      if (path !== '') {
        const leaf = statements.leafAt.get(path) as StoredRow | undefined;
        if (leaf !== undefined) return [leaf];
      }
      // One row past `most` tells that there are more.
      const limit = Number.isFinite(most) ? most + 1 : -1;
      const rows = (
        path === ''
          ? statements.someLeaves.all(limit)
          : statements.leavesBelow.all(path, path, limit)
      ) as [string, string][];
      if (rows.length > most) return undefined;
      return rows.map(([leafPath, json]) => ({ path: leafPath, json }));
    },
    realtimeChildren,
    realtimeChildKeys,
    replaceRealtime: (path, rows) => replaceRealtime(path, rows),
    commitRealtime(path, rows) {
      if (log === undefined) {
        replaceRealtime(path, rows);
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        if (queued.length === 0) setImmediate(endOfTurn);
        queued.push({ path, rows, resolve, reject });
      });
    },
    holdsMoreLeavesThan: (path, limit) =>
      (path === ''
        ? statements.anyLeafPastCount.get(limit)
        : statements.leafPastCount.get(path, path, path, limit)) !== undefined,
    stageRealtime,
    readBlob(path) {
      const row = statements.readBlob.get(path) as
        { content_type: string | null; data: Buffer } | undefined;
      return row && { data: new Uint8Array(row.data), contentType: row.content_type };
    },
    writeBlob(path, blob) {
      statements.putBlob.run(path, blob.contentType, Buffer.from(blob.data));
    },
    readMeta: (key) => (statements.readMeta.get(key) as { value: string } | undefined)?.value,
    writeMeta: (key, value) => void statements.putMeta.run(key, value),
    atomically: (work) => db.transaction(work)(),
    clear() {
      commitQueuedNow();
      generation++;
      db.exec(
        'DELETE FROM documents; DELETE FROM realtime_leaves; DELETE FROM realtime_staged; DELETE FROM realtime_commits; DELETE FROM blobs; DELETE FROM meta;',
      );
    },
    close() {
      if (db.open) {
        commitQueuedNow();
        db.close();
      }
      // A sync under way closes the log when it is done.
      if (!syncing) closeLog();
    },
  };
}
