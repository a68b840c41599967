/**
 * Sockets watching the same query share the frames of its children: each
 * socket must still get exactly the children its own watch got, in order and
 * in order with its other frames, however the others' watches went, and a
 * socket far behind must not lose any while the others move on.
 *
 * @jest-environment node
 */
import { Socket } from 'node:net';

import type { WebSocket as ServerSocket } from 'ws';

import type { RealtimeSnapshot } from '@/platform/RealtimeStore';

import { openChildLog, type LogCursor } from '../childLog';
import { createOutgoingFrames, fanOutCaughtUp, type OutgoingFrames } from '../outgoingFrames';
import { eventually } from '../testSupport';

/** The documented frames one socket is sent in one pass, and events queued past which writers wait. */
const FRAMES_PER_PASS = 256;
const BACKLOG = 64;

const child = (key: string, text = key): RealtimeSnapshot => ({
  key,
  exists: true,
  val: () => ({ text }),
  children: () => [],
});

/** The text frames in `bytes`, as a client reads them (server frames are unmasked). */
function readFrames(bytes: Buffer): string[] {
  const frames: string[] = [];
  for (let at = 0; at < bytes.length;) {
    // A probe of how far the client has read: a ping without payload.
    if (bytes[at] === 0x89 && bytes[at + 1] === 0) {
      at += 2;
      continue;
    }
    expect(bytes[at]).toBe(0x81);
    let n = bytes[at + 1];
    let header = 2;
    if (n === 126) {
      n = bytes.readUInt16BE(at + 2);
      header = 4;
    } else if (n === 127) {
      n = Number(bytes.readBigUInt64BE(at + 2));
      header = 10;
    }
    frames.push(bytes.toString('utf8', at + header, at + header + n));
    at += header + n;
  }
  return frames;
}

interface Listener {
  outgoing: OutgoingFrames;
  /** Every text frame received, in order. */
  frames: string[];
  /** Frames written in each system call (direct sockets only). */
  writes: number[];
  close(): void;
}

/**
 * A listener whose frames are written straight to its network socket
 * (`direct`, as without compression) or handed to ws one by one.
 */
function listener(direct: boolean, maxQueuedBytes = 1 << 30, onOverflow = () => {}): Listener {
  const frames: string[] = [];
  const writes: number[] = [];
  const raw = new Socket();
  // What is written while corked goes in one system call.
  let corked = 0;
  let inCall = 0;
  const endCall = () => {
    if (corked > 0 || inCall === 0) return;
    writes.push(inCall);
    inCall = 0;
  };
  raw.cork = () => void corked++;
  raw.uncork = () => {
    corked--;
    endCall();
  };
  raw.write = ((bytes: Buffer) => {
    const read = readFrames(bytes);
    frames.push(...read);
    inCall += read.length;
    endCall();
    return true;
  }) as Socket['write'];
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    extensions: direct ? '' : 'permessage-deflate',
    _socket: raw,
    send: (frame: string | Buffer) => frames.push(frame.toString()),
    on: () => {},
    ping: () => {},
  };
  const outgoing = createOutgoingFrames(
    socket as unknown as ServerSocket,
    maxQueuedBytes,
    onOverflow,
  );
  return {
    outgoing,
    frames,
    writes,
    close: () => {
      socket.readyState = 3;
      outgoing.clear();
    },
  };
}

const childOf = (frame: string) => {
  const parsed = JSON.parse(frame) as { sub: string; node: { value: { text: string } } };
  return `${parsed.sub}:${parsed.node.value.text}`;
};

let logs: { close(): void }[] = [];
function watch(query: string, sub: string): LogCursor {
  const opened = openChildLog(query, sub);
  logs.push(opened);
  return opened.cursor;
}
afterEach(() => {
  for (const log of logs) log.close();
  logs = [];
});

describe.each([
  { direct: true, how: 'written straight to the network socket' },
  { direct: false, how: 'handed to ws' },
])('shared child frames, $how', ({ direct }) => {
  /** Sockets a, b and c watching one query under one name, d under another (its own frames). */
  const fourWatching = () => {
    const [a, b, c, d] = [0, 1, 2, 3].map(() => listener(direct));
    const cursors = {
      a: watch('room', 'w0'),
      b: watch('room', 'w0'),
      c: watch('room', 'w0'),
      d: watch('room', 'w1'),
    };
    return { a, b, c, d, cursors };
  };

  it("gives each socket its own watch's children, in order with its other frames", async () => {
    // c gets its own initial window first, and a child the others never get.
    const { a, b, c, d, cursors } = fourWatching();
    const live = ['m1', 'm2', 'ü漢🎉'].map((text, i) => child(`k${i}`, text));
    const window = [child('old1'), child('old2')];
    for (const snapshot of window) c.outgoing.sendChild(cursors.c, snapshot);
    for (const [i, snapshot] of live.entries()) {
      a.outgoing.sendChild(cursors.a, snapshot);
      b.outgoing.sendChild(cursors.b, snapshot);
      if (i === 1) b.outgoing.send('{"id":7,"ok":true,"result":null}');
      c.outgoing.sendChild(cursors.c, snapshot);
      if (i === 1) c.outgoing.sendChild(cursors.c, child('own', 'only c'));
      d.outgoing.sendChild(cursors.d, snapshot);
    }
    await eventually(() => expect(d.frames).toHaveLength(3));
    expect(a.frames.map(childOf)).toEqual(['w0:m1', 'w0:m2', 'w0:ü漢🎉']);
    expect(b.frames[2]).toBe('{"id":7,"ok":true,"result":null}');
    expect([...b.frames.slice(0, 2), ...b.frames.slice(3)].map(childOf)).toEqual(
      a.frames.map(childOf),
    );
    expect(c.frames.map(childOf)).toEqual([
      'w0:old1',
      'w0:old2',
      'w0:m1',
      'w0:m2',
      'w0:only c',
      'w0:ü漢🎉',
    ]);
    expect(d.frames.map(childOf)).toEqual(['w1:m1', 'w1:m2', 'w1:ü漢🎉']);
    // Each child was framed once for all three: c fell in step at the first one they share.
    expect(cursors.a.log.end).toBe(window.length + live.length + 1);
    // The same children go in one system call per socket.
    if (direct) expect(a.writes).toEqual([3]);
  });

  it.each([
    { how: 'sent one by one', shared: false },
    { how: 'shared by their room', shared: true },
  ])(
    'loses nothing for a socket far behind while the others move on, children $how',
    async ({ shared }) => {
      const slow = listener(direct);
      const fast = listener(direct);
      const cursors = { slow: watch('room', 'w0'), fast: watch('room', 'w0') };
      // Frames of its own ahead of the children keep it passes behind.
      const own = Array.from({ length: 2 * FRAMES_PER_PASS }, (_, i) => `{"event":"doc","n":${i}}`);
      for (const frame of own) slow.outgoing.send(frame);
      const sent: string[] = [];
      for (let i = 0; i < FRAMES_PER_PASS + 1; i++) {
        const snapshot = child(`k${i}`, `m${i}`);
        sent.push(`w0:m${i}`);
        if (shared) {
          cursors.fast.log.share([snapshot]);
          fast.outgoing.sendShared(cursors.fast);
          slow.outgoing.sendShared(cursors.slow);
        } else {
          fast.outgoing.sendChild(cursors.fast, snapshot);
          slow.outgoing.sendChild(cursors.slow, snapshot);
        }
        await eventually(() => expect(fast.frames).toHaveLength(i + 1));
      }
      await eventually(() => expect(slow.frames).toHaveLength(own.length + sent.length));
      expect(slow.frames.slice(0, own.length)).toEqual(own);
      expect(slow.frames.slice(own.length).map(childOf)).toEqual(sent);
      expect(fast.frames.map(childOf)).toEqual(sent);
      if (direct) expect(Math.max(...slow.writes)).toBe(FRAMES_PER_PASS);
    },
  );

  it('goes on for the others when one socket is dropped for its backlog', async () => {
    const snapshot = child('big', 'x'.repeat(1000));
    let dropped = false;
    const small = listener(direct, 1500, () => (dropped = true));
    const other = listener(direct);
    const cursors = { small: watch('room', 'w0'), other: watch('room', 'w0') };
    small.outgoing.sendChild(cursors.small, snapshot);
    other.outgoing.sendChild(cursors.other, snapshot);
    expect(dropped).toBe(false);
    const next = child('next', 'y'.repeat(1000));
    small.outgoing.sendChild(cursors.small, next);
    other.outgoing.sendChild(cursors.other, next);
    expect(dropped).toBe(true);
    await eventually(() => expect(other.frames).toHaveLength(2));
    expect(small.frames).toEqual([]);
    // Its runs no longer keep the entries once the others are sent theirs.
    expect(cursors.other.log.holds(cursors.other.next - 1, next)).toBe(false);
    expect(other.frames.map(childOf)).toEqual(['w0:' + 'x'.repeat(1000), 'w0:' + 'y'.repeat(1000)]);
  });

  it('gives each member of a room the runs shared with it, in order with its other frames', async () => {
    const { a, b, c, d, cursors } = fourWatching();
    const log = cursors.a.log;
    // Its own first window, then what the room is given.
    for (const key of ['old1', 'old2']) c.outgoing.sendChild(cursors.c, child(key));
    log.share([child('k0', 'm1'), child('k1', 'm2')]);
    a.outgoing.sendShared(cursors.a);
    b.outgoing.sendShared(cursors.b);
    b.outgoing.send('{"id":7,"ok":true,"result":null}');
    c.outgoing.sendShared(cursors.c);
    const last = child('k2', 'ü漢🎉');
    log.share([last]);
    for (const [l, cursor] of [
      [a, cursors.a],
      [b, cursors.b],
      [c, cursors.c],
    ] as const)
      l.outgoing.sendShared(cursor);
    // Another watch name: a room of its own, told of its own children only.
    cursors.d.log.share([last]);
    d.outgoing.sendShared(cursors.d);
    await eventually(() => expect(c.frames).toHaveLength(5));
    await eventually(() => expect(d.frames).toHaveLength(1));
    expect(a.frames.map(childOf)).toEqual(['w0:m1', 'w0:m2', 'w0:ü漢🎉']);
    expect(b.frames).toEqual([a.frames[0], a.frames[1], b.frames[2], a.frames[2]]);
    expect(b.frames[2]).toBe('{"id":7,"ok":true,"result":null}');
    expect(c.frames.map(childOf)).toEqual(['w0:old1', 'w0:old2', 'w0:m1', 'w0:m2', 'w0:ü漢🎉']);
    expect(d.frames.map(childOf)).toEqual(['w1:ü漢🎉']);
    // Each child framed once, and a socket's children in one system call.
    expect(log.end).toBe(5);
    if (direct) expect(a.writes).toEqual([3]);
  });

  it('gives a member told once what its room shares until its pass, and no child of a watch alone', async () => {
    const { a, c, cursors } = fourWatching();
    const { log } = cursors.a;
    log.share([child('k0', 'm0')]);
    a.outgoing.sendShared(cursors.a);
    log.share([child('k1', 'm1')]);
    // c's first window is c's alone.
    c.outgoing.sendChild(cursors.c, child('own', 'only c'));
    log.share([child('k2', 'ü漢🎉')]);
    a.outgoing.sendShared(cursors.a);
    await eventually(() => expect(a.frames).toHaveLength(3));
    expect(a.frames.map(childOf)).toEqual(['w0:m0', 'w0:m1', 'w0:ü漢🎉']);
    expect(c.frames.map(childOf)).toEqual(['w0:only c']);
    if (direct) expect(a.writes).toEqual([3]);
  });

  it('takes a share for all its members only while each has a run open', async () => {
    const [a, b] = [listener(direct), listener(direct)];
    const cursors = { a: watch('room', 'w0'), b: watch('room', 'w0') };
    const { log } = cursors.a;
    log.share([child('k0', 'm0')]);
    a.outgoing.sendShared(cursors.a);
    expect(log.takesAll(2)).toBe(false);
    b.outgoing.sendShared(cursors.b);
    expect(log.takesAll(2)).toBe(true);
    // Sent: the next share must be told again.
    await eventually(() => expect(b.frames.map(childOf)).toEqual(['w0:m0']));
    expect(log.takesAll(2)).toBe(false);
    log.share([child('k1', 'm1')]);
    a.outgoing.sendShared(cursors.a);
    // Only a was told: b must be told too, until it is no member.
    expect(log.takesAll(2)).toBe(false);
    b.close();
    expect(log.takesAll(1)).toBe(true);
    await eventually(() => expect(a.frames.map(childOf)).toEqual(['w0:m0', 'w0:m1']));
  });

  it.each([
    { how: 'where its watch stops', before: false, got: ['w0:m0', 'w0:m1'] },
    { how: 'before a share it gathers itself', before: true, got: ['w0:m0'] },
  ])('ends a run $how', async ({ before, got }) => {
    const member = listener(direct);
    const cursor = watch('room', 'w0');
    const { log } = cursor;
    log.share([child('k0', 'm0')]);
    member.outgoing.sendShared(cursor);
    log.share([child('k1', 'm1')]);
    member.outgoing.endRun(cursor, before ? log.sharedFrom : undefined);
    log.share([child('k2', 'm2')]);
    // Another member of the room, sent its share in the same pass.
    const other = listener(direct);
    other.outgoing.sendShared(watch('room', 'w0'));
    await eventually(() => expect(other.frames.map(childOf)).toEqual(['w0:m2']));
    expect(member.frames.map(childOf)).toEqual(got);
  });

  it('keeps no entry for a member that left, nor one that no run was queued of', async () => {
    const [stays, leaves] = [listener(direct), listener(direct)];
    const cursors = { stays: watch('room', 'w0'), leaves: watch('room', 'w0') };
    const { log } = cursors.stays;
    const x = child('x');
    log.share([x]);
    stays.outgoing.sendShared(cursors.stays);
    leaves.outgoing.sendShared(cursors.leaves);
    leaves.close();
    await eventually(() => expect(stays.frames).toHaveLength(1));
    expect(log.holds(0, x)).toBe(false);
    // Shared with a socket that gathers its children itself: read as it is made.
    const y = child('y');
    log.share([y]);
    expect(log.holds(1, y)).toBe(true);
    log.share([child('z')]);
    expect(log.holds(1, y)).toBe(false);
    expect(leaves.frames).toEqual([]);
  });

  it.each([
    { shared: BACKLOG, held: false, told: 'at once' },
    { shared: BACKLOG + 1, held: true, told: 'at once' },
    { shared: BACKLOG, held: false, told: 'with the first' },
    { shared: BACKLOG + 1, held: true, told: 'with the first' },
  ])(
    'with a run of $shared children queued, told $told, holds writers: $held',
    async ({ shared, held, told }) => {
      const member = listener(direct);
      const cursor = watch('room', 'w0');
      const children = Array.from({ length: shared }, (_, i) => child(`k${i}`));
      if (told === 'at once') cursor.log.share(children);
      else {
        // The member is told of the first share only: its open run takes the others.
        cursor.log.share(children.slice(0, 1));
        member.outgoing.sendShared(cursor);
        for (const later of children.slice(1)) cursor.log.share([later]);
      }
      member.outgoing.sendShared(cursor);
      const wait = fanOutCaughtUp();
      expect(wait !== undefined).toBe(held);
      await eventually(() => expect(member.frames).toHaveLength(shared));
      await wait;
      expect(fanOutCaughtUp()).toBeUndefined();
    },
  );
});
