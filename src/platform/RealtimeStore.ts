import type { Unsubscribe } from './DocumentStore';

/** A node of the realtime tree as read at one moment. */
export interface RealtimeSnapshot {
  /** The node's own name; null for the root. */
  readonly key: string | null;
  readonly exists: boolean;
  /** The node's value: a plain JSON value, or an object for a node with children. */
  val(): unknown;
  /** The children in the order of the query that produced the snapshot (key order by default). */
  children(): RealtimeSnapshot[];
}

export interface RealtimeQuery {
  /** Slash-separated path, e.g. "/_chatChannel/ch1/result/". */
  path: string;
  orderBy?: { kind: 'key' } | { kind: 'child'; child: string };
  limitToLast?: number;
}

/** A tree database with the Realtime Database's semantics. */
export interface RealtimeStore {
  get(query: RealtimeQuery | string): Promise<RealtimeSnapshot>;
  set(path: string, value: unknown): Promise<void>;
  /** A new child key under `path`: 20 characters, sorting in creation order. */
  pushKey(path: string): string;
  /**
   * Delivers the query's existing children in query order, then every child
   * added later.
   */
  onChildAdded(
    query: RealtimeQuery,
    onChild: (child: RealtimeSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

export { RealtimeStoreError } from '@/shared/storeErrors';
