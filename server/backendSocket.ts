import type { WebSocket } from 'ws';

import type { LocalBackend, LocalMessagingClient } from '@/backend/LocalBackend';
import { checkCollectionPath, parseDocumentPath, parseRealtimePath } from '@/backend/engine/paths';
import type { AuthCredential, AuthService } from '@/platform/AuthService';
import type { DocumentSnapshot, QuerySpec, Unsubscribe } from '@/platform/DocumentStore';
import type { RealtimeQuery, RealtimeSnapshot } from '@/platform/RealtimeStore';
import {
  OP_NAMES,
  decodeValue,
  encodeValue,
  type EventFrame,
  type OpName,
  type ResponseFrame,
  type WireDocument,
  type WireError,
  type WireRealtimeNode,
} from '@/platform/adapters/remote/protocol';

/** A request the server refuses, with the code the client sees. */
class FrameError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const MAX_SUBSCRIPTIONS = 2_000;
const OPS = new Set<string>(OP_NAMES);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textArg(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  if (typeof value !== 'string')
    throw new FrameError('invalid-argument', `"${name}" must be a text`);
  return value;
}

function objectArg(args: Record<string, unknown>, name: string): Record<string, unknown> {
  const value = args[name];
  if (!isObject(value)) throw new FrameError('invalid-argument', `"${name}" must be an object`);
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

function realtimeQuery(args: Record<string, unknown>): RealtimeQuery {
  const query = objectArg(args, 'query');
  realtimePath(query.path);
  return query as unknown as RealtimeQuery;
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

export function wireNode(snapshot: RealtimeSnapshot): WireRealtimeNode {
  const value = snapshot.val();
  const children = snapshot.children();
  return {
    key: snapshot.key,
    exists: snapshot.exists,
    value,
    ...(children.length > 0 ? { childKeys: children.map((c) => c.key ?? '') } : {}),
  };
}

/** The code of an error thrown by the engine, kept when it has one. */
function wireError(error: unknown): WireError {
  if (error instanceof FrameError) return { code: error.code, message: error.message };
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  return { code: typeof code === 'string' ? code : 'invalid-argument', message };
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
): void {
  const subscriptions = new Map<string, Unsubscribe>();
  const auth: AuthService = backend.connectAuth();
  const messaging: LocalMessagingClient = backend.messaging.connect();
  let closed = false;

  const send = (frame: ResponseFrame | EventFrame) => {
    if (!closed && socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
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

  async function run(op: OpName, args: Record<string, unknown>): Promise<unknown> {
    switch (op) {
      case 'doc.get':
        return wireDocument(await backend.documents.get(documentPath(args)));
      case 'doc.set':
        await backend.documents.set(
          documentPath(args),
          decodeValue(objectArg(args, 'data')) as never,
        );
        return null;
      case 'doc.update':
        await backend.documents.update(
          documentPath(args),
          decodeValue(objectArg(args, 'data')) as never,
        );
        return null;
      case 'doc.delete':
        await backend.documents.delete(documentPath(args));
        return null;
      case 'doc.add':
        return backend.documents.add(
          collectionPath(args.collection),
          decodeValue(objectArg(args, 'data')) as never,
        );
      case 'doc.query':
        return (await backend.documents.query(querySpec(args))).map(wireDocument);
      case 'doc.watch': {
        const sub = subId(args);
        const path = documentPath(args);
        addSubscription(sub, () =>
          backend.documents.watchDocument(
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
          backend.documents.watchQuery(
            spec,
            (snapshots) => send({ event: 'query', sub, documents: snapshots.map(wireDocument) }),
            subscriptionError(sub),
          ),
        );
        return null;
      }
      case 'rt.get':
        return wireNode(await backend.realtime.get(realtimeQuery(args)));
      case 'rt.set':
        if (!('value' in args)) throw new FrameError('invalid-argument', '"value" is missing');
        await backend.realtime.set(realtimePath(args.path), args.value);
        return null;
      case 'rt.onChildAdded': {
        const sub = subId(args);
        const query = realtimeQuery(args);
        addSubscription(sub, () =>
          backend.realtime.onChildAdded(
            query,
            (child) => send({ event: 'child', sub, node: wireNode(child) }),
            subscriptionError(sub),
          ),
        );
        return null;
      }
      case 'auth.accounts':
        return backend.accounts();
      case 'auth.signIn': {
        const credential = objectArg(args, 'credential') as unknown as AuthCredential;
        return auth.signInWithCredential(credential);
      }
      case 'blob.upload': {
        const base64 = textArg(args, 'base64');
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
          throw new FrameError('invalid-argument', '"base64" is not base64');
        }
        const contentType =
          args.contentType === undefined ? undefined : textArg(args, 'contentType');
        await backend.blobs.upload(
          textArg(args, 'path'),
          new Uint8Array(Buffer.from(base64, 'base64')),
          contentType,
        );
        return null;
      }
      case 'blob.url':
        return backend.blobs.downloadUrl(textArg(args, 'path'));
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
    try {
      frame = JSON.parse(data.toString());
    } catch (error) {
      send({
        id: null,
        ok: false,
        error: { code: 'bad-frame', message: `The frame is not JSON: ${(error as Error).message}` },
      });
      return;
    }
    const id = isObject(frame) && Number.isSafeInteger(frame.id) ? (frame.id as number) : null;
    if (!isObject(frame) || id === null) {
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
    if (!isObject(args)) {
      send({ id, ok: false, error: { code: 'bad-frame', message: '"args" must be an object' } });
      return;
    }
    run(frame.op as OpName, args).then(
      (result) => send({ id, ok: true, result: result ?? null }),
      (error: unknown) => send({ id, ok: false, error: wireError(error) }),
    );
  });

  socket.on('close', () => {
    closed = true;
    for (const stop of subscriptions.values()) stop();
    subscriptions.clear();
    stopMessages();
    messaging.disconnect();
  });
  socket.on('error', (error) => log(`backend socket error: ${error.message}`));
}
