import {
  RETRYABLE_OPS,
  WRITE_OPS,
  type EventFrame,
  type OpName,
  type Operations,
  type ServerFrame,
  type WireError,
} from './protocol';

/** A failure reported by the server or by the connection, with a machine-readable code. */
export class RemoteError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RemoteError';
  }
}

/** The part of the standard WebSocket that the connection uses (browser, React Native, ws). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface RemoteConnectionOptions {
  /** How a socket is made; the platform's WebSocket by default. */
  createSocket?: SocketFactory;
  /** How long a request may wait, connection included, before it fails. */
  requestTimeoutMs?: number;
  /** First and longest pause between reconnect attempts. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
  /** Whether the device has no network now: requests that cannot go out then fail at once. */
  isOffline?: () => boolean;
  /**
   * How long a document read or write waits for a connection before it fails: a
   * reader who is told quickly can keep their text, or see the screen's retry.
   */
  connectWaitMs?: number;
}

interface Pending {
  id: number;
  op: OpName;
  frame: string;
  sent: boolean;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  /** A document request's wait for a connection. */
  connectTimer?: ReturnType<typeof setTimeout>;
}

/**
 * What a screen waits on with a placeholder or a spinner: it fails soon without a connection
 * rather than wait. Realtime reads and sign-in keep waiting, as the splash screen does.
 */
const FAIL_SOON: ReadonlySet<OpName> = new Set<OpName>([
  'doc.get',
  'doc.query',
  ...WRITE_OPS,
  'blob.upload',
]);

function clearTimers(entry: Pending): void {
  clearTimeout(entry.timer);
  if (entry.connectTimer) clearTimeout(entry.connectTimer);
}

interface Subscription {
  op: 'doc.watch' | 'doc.watchQuery' | 'rt.onChildAdded';
  args: Record<string, unknown>;
  onEvent: (frame: EventFrame) => void;
}

const OPEN = 1;

/** What a request gets that could only wait, the device being offline. */
function noInternet(): RemoteError {
  return new RemoteError('unavailable', 'no internet');
}

/**
 * One WebSocket to the demo server, kept open: it reconnects with a growing
 * pause after a drop, re-establishes live subscriptions, and lets requests made
 * while disconnected wait for the connection (each within its time limit).
 */
export class RemoteConnection {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly messageListeners = new Set<(frame: EventFrame) => void>();
  private readonly openListeners = new Set<() => void>();
  private backoff: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** True while the open listeners run: their requests go out before any other. */
  private opening = false;
  private readonly createSocket: SocketFactory;
  private readonly requestTimeoutMs: number;
  private readonly minBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly isOffline: () => boolean;
  private readonly connectWaitMs: number;

  constructor(
    readonly url: string,
    options: RemoteConnectionOptions = {},
  ) {
    // The platform's socket types each handler's event as its own Event class, which the
    // socket of the tests and the tools (ws) do not share: SocketLike keeps to what is read.
    this.createSocket =
      options.createSocket ?? ((address) => new WebSocket(address) as unknown as SocketLike);
    this.requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
    this.minBackoffMs = options.minBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 5_000;
    this.isOffline = options.isOffline ?? (() => false);
    this.connectWaitMs = options.connectWaitMs ?? 3_000;
    this.backoff = this.minBackoffMs;
    this.connect();
  }

  get connected(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Sends one request and answers its result, or fails with a RemoteError. */
  request<K extends OpName>(op: K, args: Operations[K]['args']): Promise<Operations[K]['result']> {
    if (this.closed) {
      return Promise.reject(new RemoteError('unavailable', 'The backend connection is closed'));
    }
    if (!this.connected && this.isOffline()) return Promise.reject(noInternet());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const entry: Pending = {
        id,
        op,
        frame: JSON.stringify({ id, op, args }),
        sent: false,
        resolve: resolve as (value: unknown) => void,
        reject,
        timer: setTimeout(() => {
          this.pending.delete(id);
          reject(
            new RemoteError(
              'deadline-exceeded',
              `No answer to "${op}" from the local backend at ${this.url} within ` +
                `${Number((this.requestTimeoutMs / 1000).toFixed(1))} s` +
                (this.connected ? '' : ' (not connected; is `npm run demo` running?)'),
            ),
          );
        }, this.requestTimeoutMs),
      };
      if (FAIL_SOON.has(op) && !this.connected) {
        entry.connectTimer = setTimeout(() => {
          if (entry.sent || !this.pending.delete(id)) return;
          clearTimers(entry);
          reject(
            new RemoteError(
              'unavailable',
              `"${op}" was not sent: no connection to the local backend at ${this.url}`,
            ),
          );
        }, this.connectWaitMs);
      }
      this.pending.set(id, entry);
      if (this.opening && this.socket) {
        entry.sent = true;
        this.socket.send(entry.frame);
        return;
      }
      this.flush();
    });
  }

  /**
   * Starts a live subscription; it is sent again after every reconnect.
   * Answers the function that ends it.
   */
  subscribe(
    op: Subscription['op'],
    args: Record<string, unknown>,
    onEvent: (frame: EventFrame) => void,
  ): () => void {
    const sub = `s${this.nextSub++}`;
    const subscription: Subscription = { op, args: { ...args, sub }, onEvent };
    this.subscriptions.set(sub, subscription);
    if (this.connected) this.sendSubscription(sub, subscription);
    return () => {
      if (!this.subscriptions.delete(sub)) return;
      if (this.connected) {
        this.request('unsubscribe', { sub }).catch(() => {
          // The server drops every subscription of a closed socket anyway.
        });
      }
    };
  }

  /** Server-pushed events that belong to no subscription (push messages). */
  onBroadcast(listener: (frame: EventFrame) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /**
   * Called after every (re)connect; requests a listener makes go out before the
   * waiting requests and the live subscriptions (a session is resumed this way).
   */
  onOpen(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /** Drops the current socket as a network failure would; the connection comes back by itself. */
  dropForTesting(): void {
    this.socket?.close();
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    for (const entry of this.pending.values()) {
      clearTimers(entry);
      entry.reject(new RemoteError('unavailable', 'The backend connection was closed'));
    }
    this.pending.clear();
    this.subscriptions.clear();
  }

  private connect(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.backoff = this.minBackoffMs;
      this.opening = true;
      try {
        for (const listener of this.openListeners) listener();
      } finally {
        this.opening = false;
      }
      for (const [sub, subscription] of this.subscriptions)
        this.sendSubscription(sub, subscription);
      this.flush();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {
      // onclose follows and does the work.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.requeueAfterDrop();
      if (this.isOffline()) this.failWaiting();
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const delay = this.backoff;
    this.backoff = Math.min(this.backoff * 2, this.maxBackoffMs);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  /**
   * Reads are sent again on the next connection. A write whose answer was lost
   * may or may not have been applied, so it fails rather than risk applying twice.
   */
  private requeueAfterDrop(): void {
    for (const entry of this.pending.values()) {
      if (!entry.sent) continue;
      if (RETRYABLE_OPS.has(entry.op)) {
        entry.sent = false;
      } else {
        clearTimers(entry);
        this.pending.delete(entry.id);
        entry.reject(
          new RemoteError(
            'unavailable',
            `The connection dropped before the server confirmed "${entry.op}"; it may not have been applied`,
          ),
        );
      }
    }
  }

  /** Offline, the requests still waiting would only run into their time limit. */
  private failWaiting(): void {
    for (const entry of this.pending.values()) {
      if (entry.sent) continue;
      clearTimers(entry);
      this.pending.delete(entry.id);
      entry.reject(noInternet());
    }
  }

  private flush(): void {
    if (!this.connected || !this.socket) return;
    for (const entry of this.pending.values()) {
      if (entry.sent) continue;
      entry.sent = true;
      this.socket.send(entry.frame);
    }
  }

  private sendSubscription(sub: string, subscription: Subscription): void {
    this.request(subscription.op, subscription.args as never).catch((error: Error) => {
      if (!this.subscriptions.has(sub)) return;
      subscription.onEvent({
        event: 'error',
        sub,
        error: {
          code: error instanceof RemoteError ? error.code : 'internal',
          message: error.message,
        },
      });
    });
  }

  private receive(data: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(data)) as ServerFrame;
    } catch {
      return;
    }
    if ('event' in frame) {
      if (frame.event === 'message') {
        for (const listener of this.messageListeners) listener(frame);
        return;
      }
      if ('subs' in frame) {
        for (const sub of frame.subs) {
          this.subscriptions.get(sub)?.onEvent({ event: 'child', sub, node: frame.node });
        }
      } else this.subscriptions.get(frame.sub)?.onEvent(frame);
      return;
    }
    if (frame.id == null) return;
    const entry = this.pending.get(frame.id);
    if (!entry) return;
    this.pending.delete(frame.id);
    clearTimers(entry);
    if (frame.ok) entry.resolve(frame.result);
    else entry.reject(toRemoteError(frame.error));
  }
}

export function toRemoteError(error: WireError): RemoteError {
  return new RemoteError(error.code, error.message);
}
