import type { Socket } from 'node:net';

import type { WebSocket } from 'ws';

/** Frames one socket sends in one turn of the event loop before the others get theirs. */
export const FRAMES_PER_TURN = 64;

export interface OutgoingFrames {
  /**
   * A JSON text frame, as a string or as its UTF-8 bytes. An answer with
   * nothing queued before it leaves at once; events wait for the next slice.
   */
  send(frame: string | Buffer, answer?: boolean): void;
  /** Drops what is still queued. */
  clear(): void;
}

/**
 * What the server sends to one socket leaves in order; events go a slice per
 * turn of the event loop, in one system call per slice, so a socket with
 * thousands of events to receive never holds the answers of other sockets for long. Past
 * `maxQueuedBytes` not yet taken by the client, `onOverflow` is called instead.
 */
export function createOutgoingFrames(
  socket: WebSocket,
  maxQueuedBytes: number,
  onOverflow: () => void,
): OutgoingFrames {
  // ws keeps its network socket private; corking it is what merges the frames of a slice.
  const raw = (socket as unknown as { _socket?: Socket })._socket;
  let queue: (string | Buffer)[] = [];
  let head = 0;
  let queuedBytes = 0;
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    if (socket.readyState !== socket.OPEN) return clear();
    const end = Math.min(queue.length, head + FRAMES_PER_TURN);
    raw?.cork();
    for (; head < end; head++) {
      queuedBytes -= queue[head].length;
      // Bytes go as a text frame too: every frame of the protocol is JSON text.
      socket.send(queue[head], { binary: false });
    }
    raw?.uncork();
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
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  };
  const clear = () => {
    queue = [];
    head = 0;
    queuedBytes = 0;
  };

  return {
    send(frame, answer = false) {
      queuedBytes += frame.length;
      if (queuedBytes + socket.bufferedAmount > maxQueuedBytes) {
        clear();
        onOverflow();
        return;
      }
      if (answer && head === queue.length) {
        queuedBytes -= frame.length;
        socket.send(frame, { binary: false });
        return;
      }
      queue.push(frame);
      schedule();
    },
    clear,
  };
}
