import type { Socket } from 'node:net';

import type { WebSocket } from 'ws';

/** Frames one socket sends in one pass before the others get theirs. */
export const FRAMES_PER_PASS = 256;
/**
 * A pass over the sockets waits this many times as long as the previous pass
 * took, so that sending events takes at most a quarter of the thread and the
 * writes that come in meanwhile go out together, a system call per socket.
 */
const PASS_SPACING = 3;

export interface OutgoingFrames {
  /**
   * A JSON text frame, as a string or as its UTF-8 bytes. An answer with
   * nothing queued before it leaves at once; events wait for the next pass.
   */
  send(frame: string | Buffer, answer?: boolean): void;
  /** Drops what is still queued. */
  clear(): void;
}

/** The bytes of an unmasked, final text frame carrying `payload`. */
function textFrame(payload: Buffer): Buffer {
  const n = payload.length;
  const header = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(header + n);
  frame[0] = 0x81;
  if (n < 126) frame[1] = n;
  else if (n < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  payload.copy(frame, header);
  return frame;
}

/**
 * A run of frames shared by many sockets (one room's events reach all its
 * listeners alike) is framed and joined once per pass, and the same bytes go
 * to every socket.
 */
class PassBytes {
  private readonly framed = new WeakMap<Buffer, Buffer>();
  private runs = new Map<string | Buffer, { frames: (string | Buffer)[]; bytes: Buffer }>();

  bytesOf(frames: (string | Buffer)[]): Buffer {
    const known = this.runs.get(frames[0]);
    if (
      known !== undefined &&
      known.frames.length === frames.length &&
      known.frames.every((frame, i) => frame === frames[i])
    ) {
      return known.bytes;
    }
    const parts = frames.map((frame) => {
      if (typeof frame === 'string') return textFrame(Buffer.from(frame));
      let bytes = this.framed.get(frame);
      if (bytes === undefined) {
        bytes = textFrame(frame);
        this.framed.set(frame, bytes);
      }
      return bytes;
    });
    const bytes = parts.length === 1 ? parts[0] : Buffer.concat(parts);
    // Only shared frames (bytes) are worth remembering.
    if (typeof frames[0] !== 'string') this.runs.set(frames[0], { frames, bytes });
    return bytes;
  }

  endPass(): void {
    this.runs = new Map();
  }
}

type Flush = (bytes: PassBytes) => void;

/** One pass over every socket with events waiting, spaced by how long the last one took. */
class Passes {
  private readonly waiting = new Set<Flush>();
  private readonly bytes = new PassBytes();
  private scheduled = false;
  private nextAt = 0;

  add(flush: Flush): void {
    this.waiting.add(flush);
    if (this.scheduled) return;
    this.scheduled = true;
    const wait = this.nextAt - performance.now();
    // setImmediate lets sockets be read first; a longer wait gathers more.
    if (wait >= 1) setTimeout(this.run, wait);
    else setImmediate(this.run);
  }

  delete(flush: Flush): void {
    this.waiting.delete(flush);
  }

  private readonly run = () => {
    this.scheduled = false;
    const start = performance.now();
    const flushes = [...this.waiting];
    this.waiting.clear();
    try {
      for (const flush of flushes) flush(this.bytes);
    } finally {
      this.bytes.endPass();
    }
    const end = performance.now();
    this.nextAt = end + (end - start) * PASS_SPACING;
  };
}

const passes = new Passes();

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
  const raw = (socket as unknown as { _socket?: Socket })._socket;
  const direct = raw !== undefined && socket.extensions === '';
  let queue: (string | Buffer)[] = [];
  let head = 0;
  let queuedBytes = 0;
  // What the network socket still holds, as of the last write: reading it per event costs.
  let buffered = 0;
  // The answers of one tick (a batch of writes made durable together) leave in one system call.
  let corked = false;
  const uncork = () => {
    corked = false;
    raw?.uncork();
  };

  const flush: Flush = (bytes) => {
    if (socket.readyState !== socket.OPEN) return clear();
    const end = Math.min(queue.length, head + FRAMES_PER_PASS);
    const frames = head === 0 && end === queue.length ? queue : queue.slice(head, end);
    for (const frame of frames) queuedBytes -= frame.length;
    if (direct) raw.write(bytes.bytesOf(frames));
    else {
      raw?.cork();
      // Bytes go as a text frame too: every frame of the protocol is JSON text.
      for (const frame of frames) socket.send(frame, { binary: false });
      raw?.uncork();
    }
    buffered = socket.bufferedAmount;
    head = end;
    if (head === queue.length) {
      queue = [];
      head = 0;
    } else {
      if (head > 1024) {
        queue = queue.slice(head);
        head = 0;
      }
      passes.add(flush);
    }
  };
  const clear = () => {
    passes.delete(flush);
    queue = [];
    head = 0;
    queuedBytes = 0;
  };

  return {
    send(frame, answer = false) {
      queuedBytes += frame.length;
      if (queuedBytes + buffered > maxQueuedBytes) {
        clear();
        onOverflow();
        return;
      }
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
      passes.add(flush);
    },
    clear,
  };
}
