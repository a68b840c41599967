import { Socket } from 'node:net';

import type { WebSocket } from 'ws';

import type { RealtimeSnapshot } from '@/platform/RealtimeStore';

import type { ChildLog, LogCursor, OpenRun } from './childLog';
import { textFrame } from './textFrame';

/** Frames one socket sends in one pass before the others get theirs. */
export const FRAMES_PER_PASS = 256;
/**
 * A pass over the sockets waits this many times as long as the previous pass
 * took, so that sending events takes at most a third of the thread and the
 * writes that come in meanwhile go out together, a system call per socket.
 * Passes go in slices, so a longer wait would only add to the delivery delay.
 */
const PASS_SPACING = 2;
/** The longest a pass waits to gather more, so that a long pass does not hold events for long. */
const PASS_WAIT_MAX_MS = 10;
/**
 * A pass over many sockets goes in slices this long, so that the writes and
 * answers that come in meanwhile wait little behind it.
 */
const SLICE_MS = 0.5;
/**
 * Events queued for one socket past which writers wait: while any socket has
 * more than this many, acknowledgements of writes are held back, so that a
 * writer cannot run ahead of the listeners without bound.
 */
const FAN_OUT_BACKLOG = 64;
/**
 * Bytes sent to one socket and not yet known to be read by its client past
 * which writers wait too: a ping after them is answered once the client has
 * read everything before it. A probe unanswered for PROBE_PATIENCE_MS stops
 * holding writers until it is answered.
 */
const UNREAD_BYTES = 128 * 1024;
const PROBE_PATIENCE_MS = 1000;
/**
 * Bytes sent and not known read past which a probe goes with the next frames:
 * a probe for every pass would cost each socket a system call more per pass.
 */
const PROBE_BYTES = UNREAD_BYTES / 4;
/** A ping from the server: unmasked, without payload. */
const PING_FRAME = Buffer.from([0x89, 0x00]);

export interface OutgoingFrames {
  /**
   * A JSON text frame, as a string or as its UTF-8 bytes. An answer with
   * nothing queued before it leaves at once; events wait for the next pass.
   */
  send(frame: string | Buffer, answer?: boolean): void;
  /** The child event `snapshot` of the watch at `cursor`, sent as part of its shared log. */
  sendChild(cursor: LogCursor, snapshot: RealtimeSnapshot): void;
  /**
   * The children the watch at `cursor` got with its room: the run its log
   * shared last, left open so that it takes what the log shares after it
   * until the socket's next pass. Told again while open, it does nothing.
   */
  sendShared(cursor: LogCursor): void;
  /** The open run of the watch at `cursor`, if any, ends at `at` (by default, its log's end). */
  endRun(cursor: LogCursor, at?: number): void;
  /** Drops what is still queued. */
  clear(): void;
}

/** A run of a shared log queued on one socket. */
interface Run {
  log: ChildLog;
  from: number;
  to: number;
}

/** A run left open on a socket, always its last item. */
interface Open extends Run, OpenRun {
  cursor: LogCursor;
}

type Item = string | Buffer | Run;

/** What one pass frames and shares across sockets. */
class PassBytes {
  private readonly framed = new WeakMap<Buffer, Buffer>();
  private readonly logs = new Set<ChildLog>();

  /** A frame of one socket's own, framed once if its bytes are shared. */
  frame(frame: string | Buffer): Buffer {
    if (typeof frame === 'string') return textFrame(Buffer.from(frame));
    let bytes = this.framed.get(frame);
    if (bytes === undefined) {
      bytes = textFrame(frame);
      this.framed.set(frame, bytes);
    }
    return bytes;
  }

  touched(log: ChildLog): void {
    this.logs.add(log);
  }

  endPass(): void {
    for (const log of this.logs) {
      log.endPass();
      if (lagging.has(log)) checkLag(log);
    }
    this.logs.clear();
  }
}

type Flush = (bytes: PassBytes) => void;

/** One pass over every socket with events waiting, spaced by how long the last one took. */
class Passes {
  private readonly waiting = new Set<Flush>();
  private readonly bytes = new PassBytes();
  private scheduled = false;
  private nextAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  add(flush: Flush): void {
    this.waiting.add(flush);
    if (!this.scheduled) this.schedule();
  }

  private schedule(): void {
    this.scheduled = true;
    // While writers wait for the listeners, a wait would only hold them longer.
    const wait = backlog.wait() === undefined ? this.nextAt - performance.now() : 0;
    // setImmediate lets sockets be read first; a longer wait gathers more.
    if (wait >= 1) this.timer = setTimeout(this.run, wait);
    else setImmediate(this.run);
  }

  /** Writers are waiting: a pass waiting to gather more starts now. */
  hurry(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    setImmediate(this.run);
  }

  delete(flush: Flush): void {
    this.waiting.delete(flush);
  }

  private readonly run = () => {
    this.timer = undefined;
    const flushes = [...this.waiting];
    this.waiting.clear();
    this.slice(flushes, 0, 0);
  };

  /** Part of a pass, up to SLICE_MS long; the rest after what came in meanwhile. */
  private slice(flushes: Flush[], from: number, busy: number): void {
    const start = performance.now();
    let at = from;
    try {
      while (at < flushes.length) {
        flushes[at++](this.bytes);
        if ((at & 15) === 0 && performance.now() - start > SLICE_MS) break;
      }
    } finally {
      const spent = busy + performance.now() - start;
      if (at < flushes.length) setImmediate(() => this.slice(flushes, at, spent));
      else this.done(spent);
    }
  }

  private done(busy: number): void {
    this.bytes.endPass();
    this.scheduled = false;
    this.nextAt = performance.now() + Math.min(busy * PASS_SPACING, PASS_WAIT_MAX_MS);
    if (this.waiting.size > 0) this.schedule();
  }
}

const passes = new Passes();

/** A socket counted in the backlog, and whether it has stopped answering probes. */
interface Behind {
  stalled(now: number): boolean;
}

/** Sockets whose clients are behind, and the writers waiting for them to catch up. */
class Backlog {
  private readonly behind = new Set<Behind>();
  private caughtUp: Promise<void> | undefined;
  private release: () => void = () => {};
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Counts `socket` in (`behind`) or out of the backlog. */
  set(socket: Behind, behind: boolean): void {
    if (behind === this.behind.has(socket)) return;
    if (!behind) {
      this.behind.delete(socket);
      if (this.behind.size === 0) this.level();
      return;
    }
    this.behind.add(socket);
    if (this.behind.size > 1) return;
    passes.hurry();
    this.caughtUp = new Promise<void>((resolve) => (this.release = resolve));
    // A client that stops answering probes must not hold every writer.
    this.timer = setInterval(this.dropStalled, PROBE_PATIENCE_MS / 4);
    this.timer.unref();
  }

  /** Undefined while no socket is behind; else resolves once every socket has caught up. */
  wait(): Promise<void> | undefined {
    return this.caughtUp;
  }

  private level(): void {
    clearInterval(this.timer);
    this.caughtUp = undefined;
    this.release();
  }

  private readonly dropStalled = () => {
    const now = performance.now();
    for (const socket of this.behind) if (socket.stalled(now)) this.set(socket, false);
  };
}

const backlog = new Backlog();

/**
 * Logs whose open runs are more than FAN_OUT_BACKLOG children behind: each
 * counts in the backlog as a socket would, until the passes catch up.
 */
const lagging = new Map<ChildLog, Behind>();

function checkLag(log: ChildLog): void {
  const lags = log.lagsBy(FAN_OUT_BACKLOG);
  const entry = lagging.get(log);
  if (lags && entry === undefined) {
    // The passes catch up with a log whatever its clients do.
    const behind: Behind = { stalled: () => false };
    lagging.set(log, behind);
    backlog.set(behind, true);
  } else if (!lags && entry !== undefined) {
    lagging.delete(log);
    backlog.set(entry, false);
  }
}

/**
 * What a write's acknowledgement waits for: undefined (send it at once) while
 * the listeners keep up, or a promise that resolves once they have.
 */
export function fanOutCaughtUp(): Promise<void> | undefined {
  return backlog.wait();
}

/**
 * What the server sends to one socket leaves in order; events go in passes
 * over all sockets, up to FRAMES_PER_PASS frames per socket in one system
 * call, so a socket with thousands of events to receive never holds the
 * answers of other sockets for long. Past `maxQueuedBytes` not yet taken by
 * the client, `onOverflow` is called instead.
 */
export function createOutgoingFrames(
  socket: WebSocket,
  maxQueuedBytes: number,
  onOverflow: () => void,
): OutgoingFrames {
  // ws keeps its network socket private. Without an extension (no compression)
  // its frames are plain, so whole frames can be written to it directly, the
  // same bytes for every socket.
  const raw = '_socket' in socket && socket._socket instanceof Socket ? socket._socket : undefined;
  const direct = raw !== undefined && socket.extensions === '';
  let queue: Item[] = [];
  let head = 0;
  let open: Open | undefined;
  /** Events queued, and their bytes, that the client has not yet been sent. */
  let queuedEvents = 0;
  let queuedBytes = 0;
  // What the network socket still holds, as of the last write: reading it per event costs.
  let buffered = 0;
  // The answers of one tick (a batch of writes made durable together) leave in one system call.
  let corked = false;
  // Bytes written, those known to be read, and the count at the probe in flight (-1: none).
  let written = 0;
  let read = 0;
  let probedAt = -1;
  let probedSince = 0;
  let stalled = false;
  let scheduled = false;
  /**
   * What a pass writes to a direct socket, written at its end as one buffer:
   * a plain write costs less than a corked one, and the system call is the same.
   */
  let chunks: Buffer[] = [];
  let flushing = false;
  const queuedOver = () => queuedEvents > FAN_OUT_BACKLOG;
  const behind: Behind = {
    stalled: (now) => {
      stalled = probedAt >= 0 && now - probedSince > PROBE_PATIENCE_MS;
      return stalled && !queuedOver();
    },
  };
  const track = () =>
    backlog.set(behind, queuedOver() || (!stalled && written - read > UNREAD_BYTES));
  const probe = () => {
    probedAt = written;
    probedSince = performance.now();
    if (!direct) socket.ping();
    else if (flushing) chunks.push(PING_FRAME);
    else raw!.write(PING_FRAME);
  };
  socket.on('pong', () => {
    if (probedAt < 0) return;
    read = probedAt;
    probedAt = -1;
    stalled = false;
    if (written - read > PROBE_BYTES && socket.readyState === socket.OPEN) probe();
    track();
  });
  const uncork = () => {
    corked = false;
    raw?.uncork();
  };
  const out = (bytes: Buffer) => {
    written += bytes.length;
    chunks.push(bytes);
  };
  const outText = (frame: string | Buffer) => {
    // Bytes go as a text frame too: every frame of the protocol is JSON text.
    written += Buffer.byteLength(frame);
    socket.send(frame, { binary: false });
  };

  const flush: Flush = (pass) => {
    scheduled = false;
    if (socket.readyState !== socket.OPEN) return clear();
    if (open !== undefined && !fits(openBytes())) return;
    // The probe goes in the same system call as the frames.
    if (direct) flushing = true;
    else raw?.cork();
    for (let budget = FRAMES_PER_PASS; budget > 0 && head < queue.length;) {
      const item = queue[head];
      if (typeof item === 'string' || Buffer.isBuffer(item)) {
        if (direct) out(pass.frame(item));
        else outText(item);
        queuedBytes -= item.length;
        queuedEvents--;
        budget--;
        queue[head++] = '';
        continue;
      }
      const { log, from } = item;
      // An open run takes what its log holds now; it is not counted in the queue.
      const isOpen = item === open;
      const end = isOpen ? log.end : item.to;
      const to = Math.min(end, from + budget);
      pass.touched(log);
      if (direct) out(log.bytesOf(from, to));
      else for (const payload of log.payloadsOf(from, to)) outText(payload);
      if (!isOpen) {
        queuedBytes -= log.size(from, to);
        queuedEvents -= to - from;
      }
      budget -= to - from;
      item.from = to;
      if (to < end) break;
      if (isOpen) forgetOpen(to);
      log.unread();
      queue[head++] = '';
    }
    if (probedAt < 0 && written - read > PROBE_BYTES) probe();
    if (!direct) raw?.uncork();
    else {
      flushing = false;
      if (chunks.length > 0) raw!.write(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
      chunks = [];
    }
    buffered = socket.bufferedAmount;
    if (head === queue.length) {
      queue = [];
      head = 0;
    } else {
      if (head > 1024) {
        queue = queue.slice(head);
        head = 0;
      }
      schedule();
    }
    track();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    passes.add(flush);
  };
  const clear = () => {
    passes.delete(flush);
    scheduled = false;
    if (open !== undefined) {
      const { log } = open;
      forgetOpen(open.from);
      if (lagging.has(log)) checkLag(log);
    }
    for (let i = head; i < queue.length; i++) {
      const item = queue[i];
      if (typeof item === 'object' && !Buffer.isBuffer(item)) item.log.unread();
    }
    queue = [];
    head = 0;
    queuedEvents = 0;
    queuedBytes = 0;
    // Nothing more is owed to this socket.
    read = written;
    probedAt = -1;
    track();
  };
  /** False (and the socket dropped) past the bytes it may have queued, with `more`. */
  const fits = (more = 0) => {
    if (queuedBytes + buffered + more <= maxQueuedBytes) return true;
    clear();
    onOverflow();
    return false;
  };
  const queued = (events: number) => {
    queuedEvents += events;
    if (queuedOver()) track();
    schedule();
  };
  const openBytes = () => (open === undefined ? 0 : open.log.size(open.from, open.log.end));
  /** The open run no longer takes what its log gets; its cursor moves to `at`. */
  const forgetOpen = (at: number) => {
    const run = open!;
    open = undefined;
    run.log.closed(run);
    run.cursor.open = false;
    run.cursor.next = at;
  };
  /** Ends the open run at `at`: from then on it is a run like any other. */
  const endOpen = (at: number) => {
    const run = open!;
    forgetOpen(at);
    run.to = at;
    if (at === run.from) {
      // It took nothing: it was the last item.
      queue.pop();
      run.log.unread();
      if (head === queue.length) {
        queue = [];
        head = 0;
      }
      return;
    }
    queuedEvents += at - run.from;
    queuedBytes += run.log.size(run.from, at);
    if (queuedOver()) track();
  };
  /** What is queued next goes after all that the open run took so far. */
  const endAnyOpen = () => {
    if (open !== undefined) endOpen(open.log.end);
  };
  /** Entries `from` up to `to` of the log at `cursor`, after what is queued. */
  const queueRun = (cursor: LogCursor, from: number, to: number) => {
    endAnyOpen();
    const { log } = cursor;
    cursor.next = to;
    queuedBytes += log.size(from, to);
    if (!fits()) return;
    const last = head < queue.length ? queue[queue.length - 1] : undefined;
    if (typeof last === 'object' && !Buffer.isBuffer(last) && last.log === log && last.to === from)
      last.to = to;
    else {
      queue.push({ log, from, to });
      log.read();
    }
    queued(to - from);
  };

  return {
    send(frame, answer = false) {
      endAnyOpen();
      queuedBytes += frame.length;
      if (!fits()) return;
      if (answer && head === queue.length) {
        queuedBytes -= frame.length;
        if (raw !== undefined && !corked) {
          corked = true;
          raw.cork();
          process.nextTick(uncork);
        }
        socket.send(frame, { binary: false });
        buffered = socket.bufferedAmount;
        return;
      }
      queue.push(frame);
      queued(1);
    },
    sendChild(cursor, snapshot) {
      endAnyOpen();
      const { log } = cursor;
      let at = cursor.next;
      // Another socket's watch got this child first, or this one's log moved on without it.
      if (!log.holds(at, snapshot)) {
        at = log.recent(snapshot);
        if (at < 0) {
          at = log.end;
          log.append(snapshot);
        }
      }
      queueRun(cursor, at, at + 1);
    },
    sendShared(cursor) {
      const { log } = cursor;
      if (cursor.open || log.sharedTo <= log.sharedFrom) return;
      endAnyOpen();
      const from = log.sharedFrom;
      if (!fits(log.size(from, log.end))) return;
      const run: Open = {
        log,
        from,
        to: from,
        cursor,
        close: (at) => {
          if (open === run) endOpen(at);
        },
      };
      open = run;
      cursor.open = true;
      log.opened(run);
      log.afterShare = checkLag;
      log.read();
      queue.push(run);
      schedule();
      // Only a share this long makes the log lag by itself; later ones are checked as they come.
      if (log.end - from > FAN_OUT_BACKLOG) checkLag(log);
    },
    endRun(cursor, at = cursor.log.end) {
      if (open?.cursor === cursor) endOpen(at);
    },
    clear,
  };
}
