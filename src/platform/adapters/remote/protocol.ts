/**
 * The JSON frames between the app and the demo server's /backend socket.
 * Shared by both ends so that they cannot drift apart.
 *
 * Client → server, one request:   { "id": 7, "op": "doc.get", "args": { "path": "admin/ads" } }
 * Server → client, its answer:    { "id": 7, "ok": true, "result": ... }
 *                            or:  { "id": 7, "ok": false, "error": { "code": "...", "message": "..." } }
 * Server → client, a live event:  { "event": "doc" | "query" | "child" | "message" | "error", ... }
 *   a child event for several watches names them in "subs" instead of "sub".
 *
 * A frame the server cannot read at all is answered with `id: null`.
 */

export type ErrorCode =
  | 'bad-frame'
  | 'unknown-op'
  | 'invalid-argument'
  | 'invalid-path'
  | 'not-found'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal';

export interface WireError {
  code: ErrorCode | string;
  message: string;
}

export interface WireDocument {
  id: string;
  path: string;
  exists: boolean;
  data?: Record<string, unknown>;
}

/** One write of a batch; "data" is encoded as in "doc.set". */
export interface WireWrite {
  op: 'set' | 'update' | 'delete';
  path: string;
  data?: Record<string, unknown>;
  merge?: boolean;
}

/** A realtime node: its value plus its children's keys in the order of the query. */
export interface WireRealtimeNode {
  key: string | null;
  exists: boolean;
  value: unknown;
  childKeys?: string[];
}

export interface WireAccount {
  provider: 'google' | 'apple';
  uid: string;
  name: string;
  email: string;
  photoURL: string;
}

export interface WireUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** Every operation with its arguments and its result. */
export interface Operations {
  'doc.get': { args: { path: string }; result: WireDocument };
  'doc.set': { args: { path: string; data: Record<string, unknown> }; result: null };
  'doc.update': { args: { path: string; data: Record<string, unknown> }; result: null };
  'doc.delete': { args: { path: string }; result: null };
  'doc.batch': { args: { writes: WireWrite[] }; result: null };
  'doc.add': { args: { collection: string; data: Record<string, unknown> }; result: string };
  'doc.query': { args: { spec: WireQuerySpec }; result: WireDocument[] };
  'doc.watch': { args: { sub: string; path: string }; result: null };
  'doc.watchQuery': { args: { sub: string; spec: WireQuerySpec }; result: null };
  'rt.get': { args: { query: WireRealtimeQuery }; result: WireRealtimeNode };
  'rt.set': { args: { path: string; value: unknown }; result: null };
  'rt.onChildAdded': { args: { sub: string; query: WireRealtimeQuery }; result: null };
  'auth.accounts': { args: Record<string, never>; result: WireAccount[] };
  /** Signs the socket in and issues a session token, presented again by `auth.resume`. */
  'auth.signIn': { args: { credential: unknown }; result: WireUser & { sessionToken: string } };
  /** Binds the socket to the session's account; null for a forged or stale token. */
  'auth.resume': { args: { sessionToken: string }; result: WireUser | null };
  /** Ends the session: the token binds nothing any more. */
  'auth.signOut': { args: { sessionToken?: string }; result: null };
  'blob.upload': {
    args: { path: string; base64: string; contentType?: string };
    result: null;
  };
  'blob.url': { args: { path: string }; result: string };
  'msg.subscribe': { args: { topic: string }; result: null };
  'msg.unsubscribe': { args: { topic: string }; result: null };
  unsubscribe: { args: { sub: string }; result: null };
}

export type OpName = keyof Operations;
export const OP_NAMES: readonly OpName[] = [
  'doc.get',
  'doc.set',
  'doc.update',
  'doc.delete',
  'doc.batch',
  'doc.add',
  'doc.query',
  'doc.watch',
  'doc.watchQuery',
  'rt.get',
  'rt.set',
  'rt.onChildAdded',
  'auth.accounts',
  'auth.signIn',
  'auth.resume',
  'auth.signOut',
  'blob.upload',
  'blob.url',
  'msg.subscribe',
  'msg.unsubscribe',
  'unsubscribe',
];

/** Reads that can be sent again after a dropped connection without side effects. */
export const RETRYABLE_OPS: ReadonlySet<OpName> = new Set<OpName>([
  'doc.get',
  'doc.query',
  'rt.get',
  'auth.accounts',
  'blob.url',
]);

/** Writes of stored data: the changes that reach other clients' watches. */
export const WRITE_OPS: readonly OpName[] = [
  'doc.set',
  'doc.update',
  'doc.delete',
  'doc.batch',
  'doc.add',
  'rt.set',
];

export interface WireQuerySpec {
  collection: string;
  where?: { field: string; op: '==' | '!=' | 'in' | 'not-in'; value: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
  startAfter?: unknown[];
}

export interface WireRealtimeQuery {
  path: string;
  orderBy?: { kind: 'key' } | { kind: 'child'; child: string };
  limitToLast?: number;
}

export interface RequestFrame<K extends OpName = OpName> {
  id: number;
  op: K;
  args: Operations[K]['args'];
}

export type ResponseFrame =
  { id: number; ok: true; result: unknown } | { id: number | null; ok: false; error: WireError };

export type EventFrame =
  | { event: 'doc'; sub: string; document: WireDocument }
  | { event: 'query'; sub: string; documents: WireDocument[] }
  | { event: 'child'; sub: string; node: WireRealtimeNode }
  | { event: 'message'; message: { messageId?: string; data: Record<string, string> } }
  | { event: 'error'; sub: string; error: WireError };

/** One child reaching several watches of a socket: one frame naming them all. */
export interface SharedChildFrame {
  event: 'child';
  subs: string[];
  node: WireRealtimeNode;
}

export type ServerFrame = ResponseFrame | EventFrame | SharedChildFrame;

/**
 * Dates cannot travel as JSON: they go as { "__date": <ms> } and come back as Date.
 * A map whose one key is "__date" or "__map" goes as { "__map": <map> }.
 * Everything else in document data is plain JSON (field transforms included).
 */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Date) return { __date: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, encodeValue(v));
    // A map that would read as a tag travels wrapped, so it arrives as it was.
    const keys = Object.keys(out);
    return keys.length === 1 && (keys[0] === '__date' || keys[0] === '__map')
      ? { __map: out }
      : out;
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === '__date' && typeof record.__date === 'number') {
      return new Date(record.__date);
    }
    const inner = record.__map;
    const source =
      keys.length === 1 && keys[0] === '__map' && inner !== null && typeof inner === 'object'
        ? (inner as Record<string, unknown>)
        : record;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(source)) setOwn(out, k, decodeValue(v));
    return out;
  }
  return value;
}

/** An own property even for the key "__proto__", which the receiver then refuses by name. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** The WebSocket address of the backend for an http(s) origin. */
export function backendSocketUrl(origin: string): string {
  return origin.replace(/^http/, 'ws').replace(/\/+$/, '') + '/backend';
}
