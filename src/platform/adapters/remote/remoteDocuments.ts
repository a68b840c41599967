import {
  DocumentStoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySpec,
} from '@/platform/DocumentStore';

import { autoId } from '@/shared/ids';
import { asError } from '@/shared/errorText';

import { RemoteError, type RemoteConnection } from './RemoteConnection';
import { decodeValue, encodeValue, type WireDocument } from './protocol';

const STORE_CODES = new Set(['not-found', 'invalid-argument', 'unavailable', 'permission-denied']);

/** Server and connection failures as the document store reports them everywhere else. */
export function toStoreError(error: unknown): Error {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof RemoteError) {
    if (STORE_CODES.has(error.code)) {
      return new DocumentStoreError(error.code as DocumentStoreError['code'], error.message);
    }
    if (error.code === 'deadline-exceeded')
      return new DocumentStoreError('unavailable', error.message);
    if (error.code === 'invalid-path' || error.code === 'bad-frame') {
      return new DocumentStoreError('invalid-argument', error.message);
    }
    return new DocumentStoreError('internal', error.message);
  }
  return asError(error);
}

function snapshot(wire: WireDocument): DocumentSnapshot {
  const data = wire.exists ? (decodeValue(wire.data ?? {}) as DocumentData) : undefined;
  return {
    id: wire.id,
    path: wire.path,
    exists: wire.exists,
    data: () => (data === undefined ? undefined : structuredCloneSafe(data)),
  };
}

/** Readers may change what they get; the snapshot itself stays as it arrived. */
function structuredCloneSafe(data: DocumentData): DocumentData {
  return decodeValue(encodeValue(data)) as DocumentData;
}

export function createRemoteDocuments(connection: RemoteConnection): DocumentStore {
  const call = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await work;
    } catch (error) {
      throw toStoreError(error);
    }
  };
  const data = (value: DocumentData) => encodeValue(value) as DocumentData;
  return {
    get: async (path) => snapshot(await call(connection.request('doc.get', { path }))),
    set: async (path, value) =>
      void (await call(connection.request('doc.set', { path, data: data(value) }))),
    update: async (path, value) =>
      void (await call(connection.request('doc.update', { path, data: data(value) }))),
    delete: async (path) => void (await call(connection.request('doc.delete', { path }))),
    batch: async (writes) => {
      const wire = writes.map((write) =>
        write.op === 'delete'
          ? { op: write.op, path: write.path }
          : write.op === 'set' && write.merge
            ? { op: write.op, path: write.path, data: data(write.data), merge: true }
            : { op: write.op, path: write.path, data: data(write.data) },
      );
      await call(connection.request('doc.batch', { writes: wire }));
    },
    async add(collection, value) {
      // The id is made here, as Firestore's client does, so a retried add cannot make two documents.
      const id = autoId();
      await call(connection.request('doc.set', { path: `${collection}/${id}`, data: data(value) }));
      return id;
    },
    query: async (spec: QuerySpec) =>
      (await call(connection.request('doc.query', { spec: encodeSpec(spec) }))).map(snapshot),
    watchDocument(path, onNext, onError) {
      return connection.subscribe('doc.watch', { path }, (frame) => {
        if (frame.event === 'doc') onNext(snapshot(frame.document));
        else if (frame.event === 'error')
          onError?.(toStoreError(new RemoteError(frame.error.code, frame.error.message)));
      });
    },
    watchQuery(spec, onNext, onError) {
      return connection.subscribe('doc.watchQuery', { spec: encodeSpec(spec) }, (frame) => {
        if (frame.event === 'query') onNext(frame.documents.map(snapshot));
        else if (frame.event === 'error')
          onError?.(toStoreError(new RemoteError(frame.error.code, frame.error.message)));
      });
    },
  };
}

function encodeSpec(spec: QuerySpec): QuerySpec {
  return encodeValue(spec) as QuerySpec;
}
