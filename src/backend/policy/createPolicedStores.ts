import type { BlobStorage } from '@/platform/BlobStorage';
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentStore,
  type Unsubscribe,
} from '@/platform/DocumentStore';
import {
  RealtimeStoreError,
  type RealtimeQuery,
  type RealtimeStore,
} from '@/platform/RealtimeStore';

import { applyFields } from '../engine/DocumentEngine';
import { autoId } from '@/shared/ids';
import { jsonStructureExceeds } from '../engine/jsonText';
import { checkCollectionPath, parseDocumentPath, parseRealtimePath } from '@/shared/paths';
import { documentPolicy } from './documentPolicy';
import type { Caller, DocumentMethod } from './PolicyRequest';
import { MAX_WRITTEN_MEMBERS, mayWriteAt, realtimePolicy } from './realtimePolicy';
import { storagePolicy } from './storagePolicy';

/** The stores a client may use, each call checked against the policy first. */
export interface PolicedStores {
  documents: DocumentStore;
  realtime: RealtimeStore;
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

export function createPolicedStores(
  backend: {
    documents: DocumentStore;
    realtime: RealtimeStore;
    realtimeExists(path: string): boolean;
    blobs: BlobStorage;
  },
  caller: () => Caller | null,
): PolicedStores {
  const { documents, realtime, blobs } = backend;
  const read = async (path: string) => (await documents.get(path)).data();

  /** `who` is taken when the request arrives, before anything is awaited. */
  async function checkDocument(
    who: Caller | null,
    method: DocumentMethod,
    path: string,
    incoming?: (stored: DocumentData | undefined) => DocumentData,
  ): Promise<void> {
    const isList = method === 'list';
    if (isList) checkCollectionPath(path);
    else parseDocumentPath(path);
    const stored = isList ? undefined : await read(path);
    const ok = await documentPolicy({
      caller: who,
      method,
      segments: segmentsOf(path),
      stored,
      incoming: incoming?.(stored),
      read,
    });
    if (!ok) throw documentDenied(method, path);
  }

  const policedDocuments: DocumentStore = {
    async get(path) {
      await checkDocument(caller(), 'get', path);
      return documents.get(path);
    },
    async set(path, data) {
      const who = caller();
      parseDocumentPath(path);
      const exists = (await documents.get(path)).exists;
      await checkDocument(who, exists ? 'update' : 'create', path, () => applyFields({}, data));
      return documents.set(path, data);
    },
    async update(path, data) {
      await checkDocument(caller(), 'update', path, (stored) => applyFields(stored ?? {}, data));
      return documents.update(path, data);
    },
    async delete(path) {
      await checkDocument(caller(), 'delete', path);
      return documents.delete(path);
    },
    async add(collection, data) {
      // Rules see the new document's id, so it is chosen before the check.
      const path = `${checkCollectionPath(collection)}/${autoId()}`;
      await checkDocument(caller(), 'create', path, () => applyFields({}, data));
      await documents.set(path, data);
      return path.slice(path.lastIndexOf('/') + 1);
    },
    async query(spec) {
      await checkDocument(caller(), 'list', spec.collection);
      return documents.query(spec);
    },
    watchDocument(path, onNext, onError) {
      return checkedWatch(
        checkDocument(caller(), 'get', path),
        () => documents.watchDocument(path, onNext, onError),
        onError,
      );
    },
    watchQuery(spec, onNext, onError) {
      return checkedWatch(
        checkDocument(caller(), 'list', spec.collection),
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

  const policedRealtime: RealtimeStore = {
    async get(query) {
      checkRealtimeRead(caller(), pathOf(query));
      return realtime.get(query);
    },
    async set(path, value) {
      const who = caller();
      const segments = parseRealtimePath(path);
      const request = { caller: who, method: 'write' as const, segments, incoming: value };
      // What is stored matters only to a write the path and value allow; and the
      // policy needs only whether there is something, as copying a huge node takes long.
      const ok =
        realtimePolicy({ ...request, exists: false }) &&
        realtimePolicy({ ...request, exists: backend.realtimeExists(path) });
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
