import Database from 'better-sqlite3';

import { ancestorsOf, type LocalStorageEngine } from './engine/LocalStorageEngine';

/**
 * SQLite storage for the demo server (Node only; the app bundle never imports
 * this file). WAL with synchronous=FULL: every acknowledged write is on disk
 * before the call returns, so it survives a hard kill of the process.
 *
 * Tables:
 * - documents(path PRIMARY KEY, collection, json), indexed by collection;
 * - realtime_leaves(path PRIMARY KEY, json): one row per leaf of the tree, the
 *   full slash path and its JSON primitive ("" is the root). A write of a node
 *   drops the rows at, below (a range on the key) and above it, then inserts
 *   the new leaves, in one transaction;
 * - blobs(path PRIMARY KEY, content_type, data BLOB);
 * - meta(key PRIMARY KEY, value): the sign-in accounts.
 */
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
    CREATE TABLE IF NOT EXISTS blobs (
      path TEXT PRIMARY KEY NOT NULL,
      content_type TEXT,
      data BLOB NOT NULL
    );
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
  `);

  const statements = {
    allDocuments: db.prepare('SELECT path, json FROM documents'),
    putDocument: db.prepare(
      'INSERT INTO documents (path, collection, json) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET collection = excluded.collection, json = excluded.json',
    ),
    deleteDocument: db.prepare('DELETE FROM documents WHERE path = ?'),
    allLeaves: db.prepare('SELECT path, json FROM realtime_leaves'),
    // "/" + 1 is "0": the range holds exactly the paths below `path`.
    deleteSubtree: db.prepare(
      "DELETE FROM realtime_leaves WHERE path = ? OR (path >= ? || '/' AND path < ? || '0')",
    ),
    deleteLeaf: db.prepare('DELETE FROM realtime_leaves WHERE path = ?'),
    deleteAllLeaves: db.prepare('DELETE FROM realtime_leaves'),
    putLeaf: db.prepare(
      'INSERT INTO realtime_leaves (path, json) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET json = excluded.json',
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

  const replaceRealtime = db.transaction((path: string, rows: { path: string; json: string }[]) => {
    if (path === '') statements.deleteAllLeaves.run();
    else {
      statements.deleteSubtree.run(path, path, path);
      for (const ancestor of ancestorsOf(path)) statements.deleteLeaf.run(ancestor);
      statements.deleteLeaf.run('');
    }
    for (const row of rows) statements.putLeaf.run(row.path, row.json);
  });

  return {
    kind: 'sqlite',
    loadDocuments: () => statements.allDocuments.all() as { path: string; json: string }[],
    writeDocument(path, collection, json) {
      if (json === null) statements.deleteDocument.run(path);
      else statements.putDocument.run(path, collection, json);
    },
    loadRealtimeLeaves: () => statements.allLeaves.all() as { path: string; json: string }[],
    replaceRealtime: (path, rows) => replaceRealtime(path, rows),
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
      db.exec(
        'DELETE FROM documents; DELETE FROM realtime_leaves; DELETE FROM blobs; DELETE FROM meta;',
      );
    },
    close() {
      if (db.open) db.close();
    },
  };
}
