import type { BlobStorage } from '@/platform/BlobStorage';
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentStore,
  type DocumentWrite,
  type Unsubscribe,
} from '@/platform/DocumentStore';
import { RealtimeStoreError, type RealtimeQuery } from '@/platform/RealtimeStore';

import type { RoomRealtimeStore } from '../engine/ChildRoom';
import { afterWrite } from '../engine/DocumentEngine';
import { autoId } from '@/shared/ids';
import { jsonStructureExceeds } from '../engine/jsonText';
import { checkCollectionPath, parseDocumentPath, parseRealtimePath } from '@/shared/paths';
import { documentPolicy } from './documentPolicy';
import type { Caller, DocumentMethod, DocumentRequest } from './PolicyRequest';
import { entryKeyPath, MAX_WRITTEN_MEMBERS, mayWriteAt, realtimePolicy } from './realtimePolicy';
import { storagePolicy } from './storagePolicy';

/** The stores a client may use, each call checked against the policy first. */
export interface PolicedStores {
  documents: DocumentStore;
  realtime: RoomRealtimeStore;
  /** A realtime write of a value as JSON text (a large frame's), checked before it is read. */
  setRealtimeJson(path: string, text: string): Promise<void>;
  blobs: BlobStorage;
}

/** The code the Firebase SDKs use for a refused request. */
export const PERMISSION_DENIED = 'permission-denied';

const documentDenied = (method: string, path: string) =>
  new DocumentStoreError(
    PERMISSION_DENIED,
    `Missing or insufficient permissions: ${method} ${path}`,
  );
const realtimeDenied = (method: string, path: string) =>
  new RealtimeStoreError(PERMISSION_DENIED, `Permission denied: ${method} ${path}`);

/** Storage refuses with its own error type, carrying the same code over the wire. */
export class BlobPermissionError extends Error {
  readonly code = PERMISSION_DENIED;
  constructor(path: string) {
    super(`Permission denied: ${path}`);
    this.name = 'BlobPermissionError';
  }
}

function segmentsOf(path: string): string[] {
  return path.split('/');
}

/** Starts a watch only once the read is allowed; a refusal reaches `onError`. */
function checkedWatch(
  check: Promise<void>,
  start: () => Unsubscribe,
  onError?: (error: Error) => void,
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let ended = false;
  check.then(
    () => {
      if (!ended) stop = start();
    },
    (error: Error) => {
      if (!ended) onError?.(error);
    },
  );
  return () => {
    ended = true;
    stop?.();
  };
}

export interface PolicyOptions {
  /** The server's clock; the real one by default. */
  now?: () => number;
  /** The local backend's own origin ("http://127.0.0.1:8080"): its picture addresses are allowed. */
  ownOrigin?: string;
}

/**
 * Each backend's document writes are checked and applied one request at a time,
 * so no two requests are judged against the same stored state.
 */
const writeTurns = new WeakMap<object, Promise<unknown>>();

function inTurn<T>(key: object, task: () => Promise<T>): Promise<T> {
  const run = (writeTurns.get(key) ?? Promise.resolve()).catch(() => undefined).then(task);
  writeTurns.set(key, run);
  return run;
}

export function createPolicedStores(
  backend: {
    documents: DocumentStore;
    realtime: RoomRealtimeStore;
    realtimeExists(path: string): boolean;
    blobs: BlobStorage;
  },
  caller: () => Caller | null,
  options: PolicyOptions = {},
): PolicedStores {
  const { documents, realtime, blobs } = backend;
  const { ownOrigin } = options;
  const now = options.now ?? Date.now;
  const read = async (path: string) => (await documents.get(path)).data();

  const judge = async (
    who: Caller | null,
    method: DocumentMethod,
    path: string,
    parts: Pick<DocumentRequest, 'stored' | 'incoming'> & { readAfter?: DocumentRequest['read'] },
  ) => {
    const ok = await documentPolicy({
      caller: who,
      method,
      segments: segmentsOf(path),
      ...parts,
      read,
      readAfter: parts.readAfter ?? read,
      now: now(),
      ownOrigin,
    });
    if (!ok) throw documentDenied(method, path);
  };

  /** A read; `who` is taken when the request arrives, before anything is awaited. */
  async function checkRead(who: Caller | null, method: 'get' | 'list', path: string) {
    if (method === 'list') checkCollectionPath(path);
    else parseDocumentPath(path);
    await judge(who, method, path, { stored: method === 'get' ? await read(path) : undefined });
  }

  /** Writes judged as one request: each document before it and as the whole request leaves it. */
  async function checkWrites(who: Caller | null, writes: readonly DocumentWrite[]) {
    const before = new Map<string, DocumentData | undefined>();
    const after = new Map<string, DocumentData | undefined>();
    for (const write of writes) {
      parseDocumentPath(write.path);
      if (!before.has(write.path)) before.set(write.path, await read(write.path));
      const current = after.has(write.path) ? after.get(write.path) : before.get(write.path);
      // An update of a missing document is refused, as the rules see no stored fields.
      if (write.op === 'update' && current === undefined)
        throw documentDenied('update', write.path);
      after.set(write.path, afterWrite(current, write));
    }
    const readAfter = async (path: string) => (after.has(path) ? after.get(path) : read(path));
    for (const [path, incoming] of after) {
      const stored = before.get(path);
      const method = incoming === undefined ? 'delete' : stored === undefined ? 'create' : 'update';
      await judge(who, method, path, { stored, incoming, readAfter });
    }
  }

  /** Checks and applies a request's writes in the backend's turn. */
  const written = (writes: readonly DocumentWrite[], apply: () => Promise<void>) => {
    const who = caller();
    return inTurn(documents, async () => {
      await checkWrites(who, writes);
      await apply();
    });
  };

  const policedDocuments: DocumentStore = {
    async get(path) {
      await checkRead(caller(), 'get', path);
      return documents.get(path);
    },
    set: (path, data) => written([{ op: 'set', path, data }], () => documents.set(path, data)),
    update: (path, data) =>
      written([{ op: 'update', path, data }], () => documents.update(path, data)),
    delete: (path) => written([{ op: 'delete', path }], () => documents.delete(path)),
    batch: (writes) => written(writes, () => documents.batch(writes)),
    async add(collection, data) {
      // Rules see the new document's id, so it is chosen before the check.
      const path = `${checkCollectionPath(collection)}/${autoId()}`;
      await written([{ op: 'set', path, data }], () => documents.set(path, data));
      return path.slice(path.lastIndexOf('/') + 1);
    },
    async query(spec) {
      await checkRead(caller(), 'list', spec.collection);
      return documents.query(spec);
    },
    watchDocument(path, onNext, onError) {
      return checkedWatch(
        checkRead(caller(), 'get', path),
        () => documents.watchDocument(path, onNext, onError),
        onError,
      );
    },
    watchQuery(spec, onNext, onError) {
      return checkedWatch(
        checkRead(caller(), 'list', spec.collection),
        () => documents.watchQuery(spec, onNext, onError),
        onError,
      );
    },
  };

  const checkRealtimeRead = (who: Caller | null, path: string) => {
    if (!realtimePolicy({ caller: who, method: 'read', segments: parseRealtimePath(path) })) {
      throw realtimeDenied('read', path);
    }
  };
  const pathOf = (query: RealtimeQuery | string) =>
    typeof query === 'string' ? query : query.path;

  const policedRealtime: RoomRealtimeStore = {
    async get(query) {
      checkRealtimeRead(caller(), pathOf(query));
      return realtime.get(query);
    },
    async set(path, value) {
      const who = caller();
      const segments = parseRealtimePath(path);
      const request = {
        caller: who,
        method: 'write' as const,
        segments,
        incoming: value,
        now: now(),
        ownOrigin,
      };
      // What is stored matters only to a write the path and value allow; and the
      // policy needs only whether there is something, as copying a huge node takes long.
      const ok =
        realtimePolicy({ ...request, exists: false, entryKey: segments[3] }) &&
        realtimePolicy({
          ...request,
          exists: backend.realtimeExists(path),
          entryKey: (await realtime.get(entryKeyPath(segments))).val(),
        });
      if (!ok) throw realtimeDenied('write', path);
      return realtime.set(path, value);
    },
    pushKey: (path) => realtime.pushKey(path),
    onChildAdded(query, onChild, onError) {
      return checkedWatch(
        (async (who) => checkRealtimeRead(who, query.path))(caller()),
        () => realtime.onChildAdded(query, onChild, onError),
        onError,
      );
    },
    // A member joins its room only once its own read is allowed.
    onRoomChildAdded(query, member, onError) {
      return checkedWatch(
        (async (who) => checkRealtimeRead(who, query.path))(caller()),
        () => realtime.onRoomChildAdded(query, member, onError),
        onError,
      );
    },
  };

  async function setRealtimeJson(path: string, text: string): Promise<void> {
    if (!mayWriteAt({ caller: caller(), segments: parseRealtimePath(path) })) {
      throw realtimeDenied('write', path);
    }
    // Only a value small enough to be allowed is parsed.
    if (jsonStructureExceeds(text, MAX_WRITTEN_MEMBERS)) throw realtimeDenied('write', path);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      const message = `The value is not JSON: ${(error as Error).message}`;
      throw new RealtimeStoreError('invalid-argument', message);
    }
    return policedRealtime.set(path, value);
  }

  const policedBlobs: BlobStorage = {
    async upload(path, data, contentType) {
      const size = data instanceof Uint8Array ? data.byteLength : data.size;
      if (!storagePolicy({ caller: caller(), method: 'write', path, size, contentType })) {
        throw new BlobPermissionError(path);
      }
      return blobs.upload(path, data, contentType);
    },
    async downloadUrl(path) {
      if (!storagePolicy({ caller: caller(), method: 'read', path })) {
        throw new BlobPermissionError(path);
      }
      return blobs.downloadUrl(path);
    },
  };

  return {
    documents: policedDocuments,
    realtime: policedRealtime,
    setRealtimeJson,
    blobs: policedBlobs,
  };
}
