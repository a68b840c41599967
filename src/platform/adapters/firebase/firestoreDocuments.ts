import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  type DocumentData as FirestoreData,
  type DocumentSnapshot as FirestoreSnapshot,
  FieldPath,
  type Firestore,
  FirestoreError,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { checkCollectionPath, parseDocumentPath } from '@/shared/paths';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  isFieldTransform,
  type QuerySpec,
  type Unsubscribe,
} from '@/platform/DocumentStore';
import { asError } from '@/shared/errorText';

const CODES = new Set(['not-found', 'invalid-argument', 'unavailable', 'permission-denied']);

/** Firestore's errors under the store's codes; anything unknown is "internal". */
export function toStoreError(error: unknown): Error {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof FirestoreError) {
    const code = CODES.has(error.code) ? error.code : 'internal';
    return new DocumentStoreError(code as DocumentStoreError['code'], error.message);
  }
  return asError(error);
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Dates go in as dates; transforms become Firestore's sentinels. */
function toFirestoreValue(value: unknown): unknown {
  if (isFieldTransform(value)) {
    switch (value.__transform) {
      case 'arrayUnion':
        return arrayUnion(...value.values);
      case 'arrayRemove':
        return arrayRemove(...value.values);
      case 'increment':
        return increment(value.by);
    }
  }
  return value;
}

function toFirestoreData(data: DocumentData): FirestoreData {
  const out: FirestoreData = {};
  for (const key of Object.keys(data)) out[key] = toFirestoreValue(data[key]);
  return out;
}

/** Timestamps come back as dates, so both backends hand the app the same kinds. */
function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromFirestoreValue(item);
    return out;
  }
  return value;
}

function toSnapshot(snapshot: FirestoreSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : (fromFirestoreValue(data) as DocumentData);
    },
  };
}

/** Field names are taken literally ("loved items"), never as dotted paths. */
const field = (name: string) => new FieldPath(name);

/** An update's fields as (path, value) pairs, so no name is read as a dotted path. */
const fieldPairs = (data: DocumentData): unknown[] =>
  Object.entries(data).flatMap(([key, value]) => [field(key), toFirestoreValue(value)]);

export function createFirestoreDocuments(db: Firestore): DocumentStore {
  const docRef = (path: string) => {
    parseDocumentPath(path);
    return doc(db, path);
  };

  const buildQuery = (spec: QuerySpec) => {
    const constraints: QueryConstraint[] = [];
    for (const filter of spec.where ?? []) {
      constraints.push(where(field(filter.field), filter.op, filter.value));
    }
    for (const order of spec.orderBy ?? []) {
      constraints.push(orderBy(field(order.field), order.direction ?? 'asc'));
    }
    if (spec.startAfter !== undefined) constraints.push(startAfter(...spec.startAfter));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(db, checkCollectionPath(spec.collection)), ...constraints);
  };

  return {
    get: (path) => guarded(async () => toSnapshot(await getDoc(docRef(path)))),
    set: (path, data) => guarded(() => setDoc(docRef(path), toFirestoreData(data))),
    update: (path, data) =>
      guarded(() => {
        const ref = docRef(path);
        const pairs = fieldPairs(data);
        if (pairs.length === 0) return updateDoc(ref, {});
        return updateDoc(ref, pairs[0] as FieldPath, pairs[1], ...pairs.slice(2));
      }),
    delete: (path) => guarded(() => deleteDoc(docRef(path))),
    batch: (writes) =>
      guarded(() => {
        const batch = writeBatch(db);
        for (const write of writes) {
          const ref = docRef(write.path);
          if (write.op === 'delete') batch.delete(ref);
          else if (write.op === 'update') {
            const pairs = fieldPairs(write.data);
            if (pairs.length === 0) batch.update(ref, {});
            else batch.update(ref, pairs[0] as FieldPath, pairs[1], ...pairs.slice(2));
          } else batch.set(ref, toFirestoreData(write.data), { merge: write.merge === true });
        }
        return batch.commit();
      }),
    add: (path, data) =>
      guarded(async () => {
        const ref = await addDoc(collection(db, checkCollectionPath(path)), toFirestoreData(data));
        return ref.id;
      }),
    query: (spec) => guarded(async () => (await getDocs(buildQuery(spec))).docs.map(toSnapshot)),
    watchDocument(path, onNext, onError): Unsubscribe {
      try {
        return onSnapshot(docRef(path), {
          next: (snapshot) => onNext(toSnapshot(snapshot)),
          error: (error) => report(toStoreError(error), onError),
        });
      } catch (error) {
        return failLater(toStoreError(error), onError);
      }
    },
    watchQuery(spec, onNext, onError): Unsubscribe {
      try {
        return onSnapshot(buildQuery(spec), {
          next: (snapshot) => onNext(snapshot.docs.map(toSnapshot)),
          error: (error) => report(toStoreError(error), onError),
        });
      } catch (error) {
        return failLater(toStoreError(error), onError);
      }
    },
  };
}

function report(error: Error, onError?: (error: Error) => void): void {
  if (onError) onError(error);
  else console.error('Uncaught error in snapshot listener:', error);
}

/** A watch that cannot start reports like one the server refused: later, through onError. */
function failLater(error: Error, onError?: (error: Error) => void): Unsubscribe {
  let cancelled = false;
  void Promise.resolve().then(() => {
    if (!cancelled) report(error, onError);
  });
  return () => {
    cancelled = true;
  };
}
