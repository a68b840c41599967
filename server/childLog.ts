import type { ChildRoom } from '@/backend/engine/ChildRoom';
import type { RealtimeSnapshot } from '@/platform/RealtimeStore';

import { childFrame } from './childEvents';
import { textFrame } from './textFrame';

/** How far back a watch out of step looks for the child it got. */
const LOOK_BACK = 8;

/**
 * A run of a log left open on one socket: it takes every child shared with
 * the log from `from` on, so that a share costs its members nothing until
 * the socket's next pass.
 */
export interface OpenRun {
  from: number;
  /** The run ends at `at`: what the log gets after it is not this socket's. */
  close(at: number): void;
}

/**
 * The child events of one watch name on one query, shared by every socket
 * that watches it: each child is encoded and framed once, in the order the
 * first socket got it, and a socket whose watch got the very same children
 * sends a run of this log instead of frames of its own. A socket only ever
 * sends entries it got itself (the same snapshot object, or a run the engine
 * shared with its watch), so a log never carries one socket's children to
 * another. As the engine's room of these watches, it takes each turn's
 * children once for all of them.
 */
export class ChildLog implements ChildRoom {
  /** Position of the first entry kept. */
  private base = 0;
  private snapshots: RealtimeSnapshot[] = [];
  /** Encoded and framed when first sent: a log whose sockets gather their own frames needs none. */
  private payloads: Buffer[] = [];
  private framed: Buffer[] = [];
  /** Framed bytes of every entry before each kept one, and of all of them. */
  private starts: number[] = [];
  private total = 0;
  /** Position after the last entry encoded. */
  private encodedTo = 0;
  /** Runs queued on sockets and not yet sent: entries are dropped once there are none. */
  private readers = 0;
  /** The bytes of one run, made once per pass for every socket that sends it. */
  private runs = new Map<string, Buffer>();
  /** The entries `share` added last (while no other was added): its members are told they reached them. */
  private from = 0;
  private to = 0;
  private readonly open = new Set<OpenRun>();
  /** At most the start of the oldest open run. */
  private oldest = 0;
  /** Called after each share while runs are open. */
  afterShare: ((log: ChildLog) => void) | undefined;

  constructor(private readonly sub: string) {}

  /** Position after the last entry. */
  get end(): number {
    return this.base + this.snapshots.length;
  }

  /** Whether the entry at `position` is `snapshot`. */
  holds(position: number, snapshot: RealtimeSnapshot): boolean {
    return position >= this.base && this.snapshots[position - this.base] === snapshot;
  }

  /**
   * A child for one watch alone. The open runs end before it, since only
   * shared children reach every member.
   */
  append(snapshot: RealtimeSnapshot): void {
    for (const run of [...this.open]) run.close(this.end);
    this.snapshots.push(snapshot);
  }

  /** Encodes the entries before `position` not yet encoded. */
  private encodeTo(position: number): void {
    for (; this.encodedTo < position; this.encodedTo++) {
      const payload = childFrame([this.sub], this.snapshots[this.encodedTo - this.base]);
      const framed = textFrame(payload);
      this.payloads.push(payload);
      this.framed.push(framed);
      this.starts.push(this.total);
      this.total += framed.length;
    }
  }

  share(children: readonly RealtimeSnapshot[]): void {
    // A socket with several watches reads a share as it is made, and queues no run of it.
    this.forget();
    this.from = this.end;
    for (const child of children) this.snapshots.push(child);
    this.to = this.end;
    if (this.open.size > 0) this.afterShare?.(this);
  }

  takesAll(members: number): boolean {
    return this.open.size === members;
  }

  opened(run: OpenRun): void {
    this.oldest = this.open.size === 0 ? run.from : Math.min(this.oldest, run.from);
    this.open.add(run);
  }

  closed(run: OpenRun): void {
    this.open.delete(run);
  }

  /** Whether an open run has more than `limit` children to send: a cheap bound first. */
  lagsBy(limit: number): boolean {
    if (this.open.size === 0 || this.end - this.oldest <= limit) return false;
    let oldest = this.end;
    for (const run of this.open) oldest = Math.min(oldest, run.from);
    this.oldest = oldest;
    return this.end - oldest > limit;
  }

  get sharedFrom(): number {
    return this.from;
  }

  get sharedTo(): number {
    return this.to;
  }

  /** The snapshots of the run, for a socket that gathers its children itself. */
  snapshotsOf(from: number, to: number): RealtimeSnapshot[] {
    return this.snapshots.slice(from - this.base, to - this.base);
  }

  /**
   * Where `snapshot` was put by another socket's watch in the children it got
   * last, or -1: a watch that got others first (its own first window) falls in
   * step with the rest at its first child they share.
   */
  recent(snapshot: RealtimeSnapshot): number {
    const stop = Math.max(0, this.snapshots.length - LOOK_BACK);
    for (let i = this.snapshots.length - 1; i >= stop; i--) {
      if (this.snapshots[i] === snapshot) return this.base + i;
    }
    return -1;
  }

  /** Framed bytes of the entries from `from` up to `to`. */
  size(from: number, to: number): number {
    return this.startOf(to) - this.startOf(from);
  }

  private startOf(position: number): number {
    this.encodeTo(position);
    return position === this.encodedTo ? this.total : this.starts[position - this.base];
  }

  /** The JSON text of each entry in the run, for a socket that frames its own. */
  payloadsOf(from: number, to: number): Buffer[] {
    this.encodeTo(to);
    return this.payloads.slice(from - this.base, to - this.base);
  }

  /** The framed entries of the run as one buffer, the same for every socket in a pass. */
  bytesOf(from: number, to: number): Buffer {
    this.encodeTo(to);
    if (to - from === 1) return this.framed[from - this.base];
    const key = `${from}:${to}`;
    let bytes = this.runs.get(key);
    if (bytes === undefined) {
      bytes = Buffer.concat(this.framed.slice(from - this.base, to - this.base));
      this.runs.set(key, bytes);
    }
    return bytes;
  }

  read(): void {
    this.readers++;
  }

  unread(): void {
    this.readers--;
  }

  /** After a pass: forgets its runs, and its entries once no socket has any queued. */
  endPass(): void {
    if (this.runs.size > 0) this.runs = new Map();
    this.forget();
  }

  /** Drops the entries, once no socket has a run of them queued. */
  private forget(): void {
    if (this.readers > 0 || this.snapshots.length === 0) return;
    this.base = this.end;
    this.encodedTo = this.base;
    this.snapshots = [];
    this.payloads = [];
    this.framed = [];
    this.starts = [];
  }
}

/** Where one watch of one socket is in its log. */
export interface LogCursor {
  log: ChildLog;
  /** The position its next child is expected at. */
  next: number;
  /** Whether a run of the log is open on the socket: it takes what is shared next. */
  open: boolean;
}

const logs = new Map<string, { log: ChildLog; watches: number }>();

/**
 * The log of watch name `sub` on the query `queryKey`, for a new watch;
 * `close` once the watch ends (the log goes with its last watch).
 */
export function openChildLog(
  queryKey: string,
  sub: string,
): { cursor: LogCursor; close: () => void } {
  const key = `${sub}\u0000${queryKey}`;
  let shared = logs.get(key);
  if (shared === undefined) {
    shared = { log: new ChildLog(sub), watches: 0 };
    logs.set(key, shared);
  }
  shared.watches++;
  const opened = shared;
  let open = true;
  return {
    cursor: { log: shared.log, next: -1, open: false },
    close: () => {
      if (!open) return;
      open = false;
      if (--opened.watches === 0 && logs.get(key) === opened) logs.delete(key);
    },
  };
}
