import {
  type Database,
  type DataSnapshot,
  get,
  limitToLast,
  onChildAdded,
  orderByChild,
  orderByKey,
  push,
  query,
  type QueryConstraint,
  ref,
  set,
} from 'firebase/database';

import { parseRealtimePath } from '@/shared/paths';
import type { Unsubscribe } from '@/platform/DocumentStore';
import type { RealtimeQuery, RealtimeSnapshot, RealtimeStore } from '@/platform/RealtimeStore';

function toSnapshot(snapshot: DataSnapshot): RealtimeSnapshot {
  return {
    key: snapshot.key,
    exists: snapshot.exists(),
    val: () => snapshot.val() as unknown,
    children() {
      const out: RealtimeSnapshot[] = [];
      snapshot.forEach((child) => {
        out.push(toSnapshot(child));
      });
      return out;
    },
  };
}

export function createFirebaseRealtime(db: Database): RealtimeStore {
  const nodeRef = (path: string) => ref(db, parseRealtimePath(path).join('/'));
  const buildQuery = (spec: RealtimeQuery) => {
    const constraints: QueryConstraint[] = [];
    if (spec.orderBy?.kind === 'key') constraints.push(orderByKey());
    if (spec.orderBy?.kind === 'child') constraints.push(orderByChild(spec.orderBy.child));
    if (spec.limitToLast !== undefined) constraints.push(limitToLast(spec.limitToLast));
    return query(nodeRef(spec.path), ...constraints);
  };

  return {
    async get(spec) {
      const snapshot = await get(typeof spec === 'string' ? nodeRef(spec) : buildQuery(spec));
      return toSnapshot(snapshot);
    },
    set: (path, value) => set(nodeRef(path), value),
    pushKey(path) {
      const key = push(nodeRef(path)).key;
      if (!key) throw new Error(`No push key for "${path}"`);
      return key;
    },
    onChildAdded(spec, onChild, onError): Unsubscribe {
      return onChildAdded(
        buildQuery(spec),
        (child) => onChild(toSnapshot(child)),
        (error) => (onError ? onError(error) : console.error('Child listener failed:', error)),
      );
    },
  };
}
