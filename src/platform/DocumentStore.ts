/**
 * A document database with Firestore's semantics. Paths are slash-separated:
 * "users/<uid>", "contents/<ts>/comments/<id>"; a collection path has an odd
 * number of segments, a document path an even number.
 */
export type DocumentData = Record<string, unknown>;

/** Write-time operations on one field, as in an `update` or `set`. */
export type FieldTransform =
  | { readonly __transform: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly __transform: 'arrayRemove'; readonly values: readonly unknown[] }
  | { readonly __transform: 'increment'; readonly by: number };

export const FieldOps = {
  arrayUnion: (...values: unknown[]): FieldTransform => ({ __transform: 'arrayUnion', values }),
  arrayRemove: (...values: unknown[]): FieldTransform => ({ __transform: 'arrayRemove', values }),
  increment: (by: number): FieldTransform => ({ __transform: 'increment', by }),
};

export function isFieldTransform(value: unknown): value is FieldTransform {
  return typeof value === 'object' && value !== null && '__transform' in value;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined for a missing document. */
  data(): DocumentData | undefined;
}

export type WhereOp = '==' | '!=' | 'in' | 'not-in';

export interface QuerySpec {
  /** Collection path, e.g. "contents" or "contents/<ts>/comments". */
  collection: string;
  where?: { field: string; op: WhereOp; value: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
  /** Values of the `orderBy` fields to start after. */
  startAfter?: unknown[];
}

/** The field name that orders by document id, as Firestore's `documentId()`. */
export const DOCUMENT_ID = '__name__';

/**
 * One page of a collection ordered by `field`, then by document id, after the
 * document `after`: items that share a value are each reached exactly once.
 */
export function pageAfter(
  collection: string,
  field: string,
  direction: 'asc' | 'desc',
  limit: number,
  after: DocumentSnapshot | undefined,
): QuerySpec {
  return {
    collection,
    orderBy: [
      { field, direction },
      { field: DOCUMENT_ID, direction },
    ],
    limit,
    ...(after ? { startAfter: [after.data()?.[field], after.id] } : {}),
  };
}

export type Unsubscribe = () => void;

/**
 * One write of a batch. A `set` with `merge` changes only the fields it names
 * (maps merged into stored maps, transforms applied) and creates a missing document.
 */
export type DocumentWrite =
  | {
      readonly op: 'set';
      readonly path: string;
      readonly data: DocumentData;
      readonly merge?: boolean;
    }
  | { readonly op: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly op: 'delete'; readonly path: string };

export { DocumentStoreError } from '@/shared/storeErrors';

export interface DocumentStore {
  get(path: string): Promise<DocumentSnapshot>;
  /** Replaces the whole document (not a merge). */
  set(path: string, data: DocumentData): Promise<void>;
  /** Changes the named fields of an existing document; fails with not-found otherwise. */
  update(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Applies all the writes or none; the rules judge them as one request. */
  batch(writes: readonly DocumentWrite[]): Promise<void>;
  /** Adds a document with a generated id to a collection and answers the id. */
  add(collection: string, data: DocumentData): Promise<string>;
  query(spec: QuerySpec): Promise<DocumentSnapshot[]>;
  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  watchQuery(
    spec: QuerySpec,
    onNext: (snapshots: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}
