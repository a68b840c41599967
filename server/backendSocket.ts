import type { WebSocket } from 'ws';

import type { LocalBackend, LocalMessagingClient } from '@/backend/LocalBackend';
import { checkCollectionPath, parseDocumentPath, parseRealtimePath } from '@/shared/paths';
import { isPlainObject } from '@/shared/values';
import type { AuthCredential } from '@/platform/AuthService';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentWrite,
  QuerySpec,
  Unsubscribe,
} from '@/platform/DocumentStore';
import type { RealtimeQuery } from '@/platform/RealtimeStore';
import {
  OP_NAMES,
  WRITE_OPS,
  decodeValue,
  encodeValue,
  type EventFrame,
  type OpName,
  type ResponseFrame,
  type WireDocument,
  type WireError,
} from '@/platform/adapters/remote/protocol';
import { errorText } from '@/shared/errorText';

import { LARGE_FRAME_BYTES, splitFrameValue } from './largeFrame';
import { createChildEvents, wireNode } from './childEvents';
import { openChildLog } from './childLog';
import { createOutgoingFrames, fanOutCaughtUp } from './outgoingFrames';
import { createSocketSession, type SocketAccess } from './socketSession';

/** A request the server refuses, with the code the client sees. */
class FrameError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Live watches one socket may hold: far above what the app opens, low enough to bound fan-out. */
export const MAX_SUBSCRIPTIONS = 200;
/** Answers and events queued for a socket that does not read: past this, it is closed. */
export const MAX_QUEUED_BYTES = 8 * 1024 * 1024;
/** No value the stores take nests this deep; deeper frames are refused before any work. */
const MAX_FRAME_DEPTH = 64;

/**
 * Whether JSON `text` nests deeper than `limit` levels: a scan of the text,
 * as walking the parsed value of a large frame would hold the event loop.
 */
function textNestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      // A text: skipped to its closing quote; a backslash escapes what follows.
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 92) i++;
        else if (d === 34) break;
      }
    } else if (c === 123 || c === 91 /* { [ */) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93 /* } ] */) depth--;
  }
  return false;
}
const OPS = new Set<string>(OP_NAMES);
/** Operations whose changes reach listeners: their acknowledgements wait for the listeners to keep up. */
const FANNED_OUT = new Set<string>(WRITE_OPS);

function textArg(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  if (typeof value !== 'string')
    throw new FrameError('invalid-argument', `"${name}" must be a text`);
  return value;
}

function objectArg(args: Record<string, unknown>, name: string): Record<string, unknown> {
  const value = args[name];
  if (!isPlainObject(value))
    throw new FrameError('invalid-argument', `"${name}" must be an object`);
  return value;
}

/** Paths are checked here, before the engine, so that the client learns what was wrong. */
function documentPath(args: Record<string, unknown>): string {
  const path = textArg(args, 'path');
  try {
    parseDocumentPath(path);
  } catch (error) {
    throw new FrameError('invalid-path', (error as Error).message);
  }
  return path;
}

/** Firestore's bound on the writes of one batch. */
const MAX_BATCH_WRITES = 500;

function batchWrites(args: Record<string, unknown>): DocumentWrite[] {
  const writes = args.writes;
  if (!Array.isArray(writes) || writes.length > MAX_BATCH_WRITES) {
    throw new FrameError(
      'invalid-argument',
      `"writes" must be a list of at most ${MAX_BATCH_WRITES}`,
    );
  }
  return writes.map((item: unknown): DocumentWrite => {
    if (!isPlainObject(item)) throw new FrameError('invalid-argument', 'A write must be an object');
    const path = documentPath(item);
    if (item.op === 'delete') return { op: 'delete', path };
    const data = decodeValue(objectArg(item, 'data')) as DocumentData;
    if (item.op === 'update') return { op: 'update', path, data };
    if (item.op === 'set') return { op: 'set', path, data, merge: item.merge === true };
    throw new FrameError('invalid-argument', 'A write\'s "op" must be set, update or delete');
  });
}

function collectionPath(path: unknown): string {
  try {
    return checkCollectionPath(path);
  } catch (error) {
    throw new FrameError('invalid-path', (error as Error).message);
  }
}

function realtimePath(path: unknown): string {
  try {
    parseRealtimePath(path);
  } catch (error) {
    throw new FrameError('invalid-path', (error as Error).message);
  }
  return path as string;
}

function querySpec(args: Record<string, unknown>): QuerySpec {
  const spec = objectArg(args, 'spec');
  collectionPath(spec.collection);
  return decodeValue(spec) as QuerySpec;
}

type RealtimeOrder = NonNullable<RealtimeQuery['orderBy']>;

function isRealtimeOrder(value: unknown): value is RealtimeOrder {
  return (
    isPlainObject(value) &&
    (value.kind === 'key' || (value.kind === 'child' && typeof value.child === 'string'))
  );
}

/** A query off the wire, in its shape; the engine checks the child path and the limit's value. */
function realtimeQuery(args: Record<string, unknown>): RealtimeQuery {
  const query = objectArg(args, 'query');
  const { orderBy, limitToLast } = query;
  if (orderBy !== undefined && !isRealtimeOrder(orderBy)) {
    throw new FrameError(
      'invalid-argument',
      '"orderBy" must be {"kind": "key"} or {"kind": "child", "child": <path>}',
    );
  }
  if (limitToLast !== undefined && typeof limitToLast !== 'number') {
    throw new FrameError('invalid-argument', '"limitToLast" must be a number');
  }
  return {
    path: realtimePath(query.path),
    ...(orderBy === undefined ? {} : { orderBy }),
    ...(limitToLast === undefined ? {} : { limitToLast }),
  };
}

/**
 * The credential of a sign-in frame: its provider and its token. A token that names none of
 * the backend's accounts is refused by the backend ("invalid-credential").
 */
function authCredential(args: Record<string, unknown>): AuthCredential {
  const credential = objectArg(args, 'credential');
  const idToken = typeof credential.idToken === 'string' ? credential.idToken : null;
  if (credential.provider === 'google') return { provider: 'google', idToken, accessToken: null };
  if (credential.provider === 'apple') return { provider: 'apple', idToken: idToken ?? '' };
  throw new FrameError('invalid-argument', '"credential" must be of "google" or "apple"');
}

function subId(args: Record<string, unknown>): string {
  const sub = textArg(args, 'sub');
  if (sub.length === 0 || sub.length > 64) {
    throw new FrameError('invalid-argument', '"sub" must be 1 to 64 characters');
  }
  return sub;
}

export function wireDocument(snapshot: DocumentSnapshot): WireDocument {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    path: snapshot.path,
    exists: snapshot.exists,
    ...(data ? { data: encodeValue(data) as Record<string, unknown> } : {}),
  };
}

/** The code of an error thrown by the engine, kept when it has one. */
function wireError(error: unknown): WireError {
  if (error instanceof FrameError) return { code: error.code, message: error.message };
  const code = (error as { code?: unknown })?.code;
  if (typeof code !== 'string') {
    // A fault of the server itself: the client gets no internals.
    return { code: 'internal', message: 'The server could not carry out this request' };
  }
  return { code, message: errorText(error) };
}

/**
 * One app's session on the /backend socket: it answers requests, runs live
 * watches and subscriptions for it, and forwards push messages of its topics.
 * Whatever arrives, the socket stays open and the backend unchanged by bad input.
 */
export function serveBackendSocket(
  socket: WebSocket,
  backend: LocalBackend,
  log: (line: string) => void,
  access: SocketAccess,
): void {
  const subscriptions = new Map<string, Unsubscribe>();
  const session = createSocketSession(backend, access);
  const { stores } = session;
  const messaging: LocalMessagingClient = backend.messaging.connect();
  let closed = false;
  /** Live child watches: with more than one, a child reaching several goes in one frame. */
  let childWatches = 0;

  const outgoing = createOutgoingFrames(socket, MAX_QUEUED_BYTES, () => {
    // A reader this far behind is dropped, and what was queued for it with it.
    log(`backend socket closed: over ${MAX_QUEUED_BYTES} bytes queued`);
    closed = true;
    socket.terminate();
  });
  /** A frame, or one already encoded as UTF-8 JSON text. */
  const write = (frame: ResponseFrame | EventFrame | Buffer) => {
    if (closed || socket.readyState !== socket.OPEN) return;
    if (Buffer.isBuffer(frame)) outgoing.send(frame);
    else outgoing.send(JSON.stringify(frame), 'id' in frame);
  };
  const children = createChildEvents(write);
  const send = (frame: ResponseFrame | EventFrame) => {
    children.flush();
    write(frame);
  };
  const stopMessages = messaging.onMessage((message) => send({ event: 'message', message }));

  const addSubscription = (sub: string, start: () => Unsubscribe) => {
    if (subscriptions.has(sub))
      throw new FrameError('invalid-argument', `"${sub}" is already in use`);
    if (subscriptions.size >= MAX_SUBSCRIPTIONS) {
      throw new FrameError(
        'invalid-argument',
        `At most ${MAX_SUBSCRIPTIONS} subscriptions per socket`,
      );
    }
    subscriptions.set(sub, start());
  };
  const subscriptionError = (sub: string) => (error: Error) =>
    send({ event: 'error', sub, error: wireError(error) });

  /** `valueText`: the JSON text of "value", when a large frame's was not parsed. */
  async function run(
    op: OpName,
    args: Record<string, unknown>,
    valueText?: string,
  ): Promise<unknown> {
    switch (op) {
      case 'doc.get':
        return wireDocument(await stores.documents.get(documentPath(args)));
      case 'doc.set':
        await stores.documents.set(
          documentPath(args),
          decodeValue(objectArg(args, 'data')) as never,
        );
        return null;
      case 'doc.update':
        await stores.documents.update(
          documentPath(args),
          decodeValue(objectArg(args, 'data')) as never,
        );
        return null;
      case 'doc.delete':
        await stores.documents.delete(documentPath(args));
        return null;
      case 'doc.batch':
        await stores.documents.batch(batchWrites(args));
        return null;
      case 'doc.add':
        return stores.documents.add(
          collectionPath(args.collection),
          decodeValue(objectArg(args, 'data')) as never,
        );
      case 'doc.query':
        return (await stores.documents.query(querySpec(args))).map(wireDocument);
      case 'doc.watch': {
        const sub = subId(args);
        const path = documentPath(args);
        addSubscription(sub, () =>
          stores.documents.watchDocument(
            path,
            (snapshot) => send({ event: 'doc', sub, document: wireDocument(snapshot) }),
            subscriptionError(sub),
          ),
        );
        return null;
      }
      case 'doc.watchQuery': {
        const sub = subId(args);
        const spec = querySpec(args);
        addSubscription(sub, () =>
          stores.documents.watchQuery(
            spec,
            (snapshots) => send({ event: 'query', sub, documents: snapshots.map(wireDocument) }),
            subscriptionError(sub),
          ),
        );
        return null;
      }
      case 'rt.get':
        return wireNode(await stores.realtime.get(realtimeQuery(args)));
      case 'rt.set':
        if (valueText !== undefined) {
          await stores.setRealtimeJson(realtimePath(args.path), valueText);
          return null;
        }
        if (!('value' in args)) throw new FrameError('invalid-argument', '"value" is missing');
        await stores.realtime.set(realtimePath(args.path), args.value);
        return null;
      case 'rt.onChildAdded': {
        const sub = subId(args);
        const query = realtimeQuery(args);
        addSubscription(sub, () => {
          // The sockets watching the same query under the same name share its frames.
          const { cursor, close } = openChildLog(JSON.stringify(query), sub);
          const open = () => !closed && socket.readyState === socket.OPEN;
          childWatches++;
          const stop = stores.realtime.onRoomChildAdded(
            query,
            {
              room: cursor.log,
              onChild(child) {
                if (!open()) return;
                // Gathering pays only where one child can reach several watches.
                if (childWatches > 1) children.add(sub, child);
                else {
                  children.flush();
                  outgoing.sendChild(cursor, child);
                }
              },
              onShared() {
                // The run left open on the socket takes this share too.
                if (cursor.open && childWatches === 1) return;
                if (!open()) return;
                if (childWatches > 1) {
                  const { log } = cursor;
                  // This share and what follows go in frames naming every watch they reach.
                  outgoing.endRun(cursor, log.sharedFrom);
                  for (const child of log.snapshotsOf(log.sharedFrom, log.sharedTo))
                    children.add(sub, child);
                } else {
                  children.flush();
                  outgoing.sendShared(cursor);
                }
              },
            },
            subscriptionError(sub),
          );
          return () => {
            childWatches--;
            outgoing.endRun(cursor);
            close();
            stop();
          };
        });
        return null;
      }
      case 'auth.accounts':
        return backend.accounts();
      case 'auth.signIn': {
        return session.signIn(authCredential(args));
      }
      case 'auth.resume':
        return session.resume(textArg(args, 'sessionToken'));
      case 'auth.signOut':
        session.signOut(
          args.sessionToken === undefined ? undefined : textArg(args, 'sessionToken'),
        );
        return null;
      case 'blob.upload': {
        const base64 = textArg(args, 'base64');
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
          throw new FrameError('invalid-argument', '"base64" is not base64');
        }
        const contentType =
          args.contentType === undefined ? undefined : textArg(args, 'contentType');
        await stores.blobs.upload(
          textArg(args, 'path'),
          new Uint8Array(Buffer.from(base64, 'base64')),
          contentType,
        );
        return null;
      }
      case 'blob.url':
        return stores.blobs.downloadUrl(textArg(args, 'path'));
      case 'msg.subscribe':
        await messaging.subscribeToTopic(textArg(args, 'topic'));
        return null;
      case 'msg.unsubscribe':
        await messaging.unsubscribeFromTopic(textArg(args, 'topic'));
        return null;
      case 'unsubscribe': {
        const sub = subId(args);
        subscriptions.get(sub)?.();
        subscriptions.delete(sub);
        return null;
      }
    }
  }

  socket.on('message', (data, isBinary) => {
    if (isBinary) {
      send({
        id: null,
        ok: false,
        error: { code: 'bad-frame', message: 'Frames must be JSON text' },
      });
      return;
    }
    let frame: unknown;
    // A large frame's realtime value is kept as text, read a part at a time by the store.
    const scanned =
      Buffer.isBuffer(data) && data.length > LARGE_FRAME_BYTES
        ? splitFrameValue(data, MAX_FRAME_DEPTH + 1)
        : undefined;
    const split = scanned?.tooDeep === false ? scanned.split : undefined;
    let decoded: string | undefined;
    const text = () => (decoded ??= data.toString());
    try {
      frame = JSON.parse(split?.envelope ?? text());
      if (split && isPlainObject(frame) && frame.op !== 'rt.set') frame = JSON.parse(text());
    } catch (error) {
      send({
        id: null,
        ok: false,
        error: { code: 'bad-frame', message: `The frame is not JSON: ${(error as Error).message}` },
      });
      return;
    }
    const id = isPlainObject(frame) && Number.isSafeInteger(frame.id) ? (frame.id as number) : null;
    if (!isPlainObject(frame) || id === null) {
      send({
        id: null,
        ok: false,
        error: {
          code: 'bad-frame',
          message: 'A frame must be an object {"id": <integer>, "op", "args"}',
        },
      });
      return;
    }
    if (typeof frame.op !== 'string' || !OPS.has(frame.op)) {
      send({
        id,
        ok: false,
        error: { code: 'unknown-op', message: `Unknown operation "${String(frame.op)}"` },
      });
      return;
    }
    const args = frame.args === undefined ? {} : frame.args;
    if (!isPlainObject(args)) {
      send({ id, ok: false, error: { code: 'bad-frame', message: '"args" must be an object' } });
      return;
    }
    // The frame and "args" are its first two levels.
    if (scanned?.tooDeep ?? textNestsDeeperThan(text(), MAX_FRAME_DEPTH + 1)) {
      const message = `"args" nest deeper than ${MAX_FRAME_DEPTH} levels`;
      send({ id, ok: false, error: { code: 'invalid-argument', message } });
      return;
    }
    const valueText = split && frame.op === 'rt.set' ? split.value : undefined;
    const fannedOut = FANNED_OUT.has(frame.op);
    run(frame.op as OpName, args, valueText).then(
      (result) => {
        const answer = () => send({ id, ok: true, result: result ?? null });
        const held = fannedOut ? fanOutCaughtUp() : undefined;
        if (held === undefined) answer();
        else void held.then(answer);
      },
      (error: unknown) => {
        const wire = wireError(error);
        if (wire.code === 'internal') log(`backend request ${frame.op} failed: ${String(error)}`);
        send({ id, ok: false, error: wire });
      },
    );
  });

  socket.on('close', () => {
    closed = true;
    children.clear();
    outgoing.clear();
    for (const stop of subscriptions.values()) stop();
    subscriptions.clear();
    stopMessages();
    messaging.disconnect();
  });
  socket.on('error', (error) => log(`backend socket error: ${error.message}`));
}
