import {
  RealtimeStoreError,
  type RealtimeQuery,
  type RealtimeSnapshot,
  type RealtimeStore,
} from '@/platform/RealtimeStore';

import { RemoteError, type RemoteConnection } from './RemoteConnection';
import { createPushKeyGenerator } from '@/shared/ids';
import { isPlainObject } from '@/shared/values';
import type { WireRealtimeNode, WireRealtimeQuery } from './protocol';

/** The Realtime Database's key order: 32-bit integer keys numerically first, then text. */
export function compareKeys(a: string, b: string): number {
  const intA = /^-?(0|[1-9]\d{0,9})$/.test(a) && Math.abs(Number(a)) <= 2 ** 31 - 1;
  const intB = /^-?(0|[1-9]\d{0,9})$/.test(b) && Math.abs(Number(b)) <= 2 ** 31 - 1;
  if (intA && intB) return Number(a) - Number(b);
  if (intA) return -1;
  if (intB) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function node(key: string | null, value: unknown, childKeys?: string[]): RealtimeSnapshot {
  const exists = value !== null && value !== undefined;
  return {
    key,
    exists,
    val: () => (exists ? structuredCopy(value) : null),
    children() {
      if (!isPlainObject(value)) return [];
      const keys = childKeys ?? Object.keys(value).sort(compareKeys);
      return keys.filter((k) => k in value).map((k) => node(k, value[k]));
    },
  };
}

function structuredCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function fromWireNode(wire: WireRealtimeNode): RealtimeSnapshot {
  return node(wire.key, wire.exists ? wire.value : null, wire.childKeys);
}

const STORE_CODES = new Set(['invalid-argument', 'unavailable', 'permission-denied']);

/** A refusal keeps its code ("permission-denied"), as the other stores report it. */
function toRealtimeError(code: string, message: string): RealtimeStoreError {
  if (STORE_CODES.has(code)) {
    return new RealtimeStoreError(code as RealtimeStoreError['code'], message);
  }
  if (code === 'deadline-exceeded') return new RealtimeStoreError('unavailable', message);
  if (code === 'invalid-path' || code === 'bad-frame') {
    return new RealtimeStoreError('invalid-argument', message);
  }
  return new RealtimeStoreError('internal', message);
}

function rethrow(error: unknown): never {
  throw error instanceof RemoteError ? toRealtimeError(error.code, error.message) : error;
}

function wireQuery(query: RealtimeQuery | string): WireRealtimeQuery {
  return typeof query === 'string' ? { path: query } : { ...query };
}

export function createRemoteRealtime(connection: RemoteConnection): RealtimeStore {
  const nextKey = createPushKeyGenerator();
  return {
    get: async (query) =>
      fromWireNode(await connection.request('rt.get', { query: wireQuery(query) }).catch(rethrow)),
    set: async (path, value) =>
      void (await connection.request('rt.set', { path, value }).catch(rethrow)),
    pushKey: () => nextKey(),
    onChildAdded(query, onChild, onError) {
      // A reconnect delivers the existing children again; each key reaches the listener once.
      const seen = new Set<string>();
      return connection.subscribe('rt.onChildAdded', { query: wireQuery(query) }, (frame) => {
        if (frame.event === 'child') {
          const key = frame.node.key ?? '';
          if (seen.has(key)) return;
          seen.add(key);
          onChild(fromWireNode(frame.node));
        } else if (frame.event === 'error') {
          onError?.(toRealtimeError(frame.error.code, frame.error.message));
        }
      });
    },
  };
}
