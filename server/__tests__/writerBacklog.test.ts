/**
 * A writer cannot run ahead of the listeners without bound: while any socket
 * has more than 64 events queued, acknowledgements of writes wait, and they
 * leave once every socket is back to 64 or fewer.
 *
 * @jest-environment node
 */
import type { WebSocket as ServerSocket } from 'ws';
import { WebSocket } from 'ws';

import { backendSocketUrl } from '@/platform/adapters/remote/protocol';

import type { DemoServer } from '../demoServer';
import { createOutgoingFrames, fanOutCaughtUp, type OutgoingFrames } from '../outgoingFrames';
import { eventually, startTestServer } from '../testSupport';

/** The documented bounds, stated here so that a change of the code shows. */
const BACKLOG = 64;
const UNREAD_BYTES = 128 * 1024;
const PROBE_PATIENCE_MS = 1000;

interface Listener {
  outgoing: OutgoingFrames;
  received: () => number;
  /** Answers the probe in flight, as a client does once it has read what came before it. */
  pong: () => void;
  close: () => void;
}

/** A listener's socket that takes every frame and counts them; `answers` its probes by itself. */
function listener(answers = true): Listener {
  let received = 0;
  let onPong = () => {};
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    extensions: '',
    send: () => received++,
    on: (event: string, handler: () => void) => {
      if (event === 'pong') onPong = handler;
    },
    ping: () => {
      if (answers) setImmediate(() => onPong());
    },
  };
  const outgoing = createOutgoingFrames(socket as unknown as ServerSocket, 1 << 30, () => {});
  return {
    outgoing,
    received: () => received,
    pong: () => onPong(),
    close: () => {
      socket.readyState = 3;
      outgoing.clear();
    },
  };
}

const event = (i: number) => `{"event":"child","n":${i}}`;

describe('the backlog writers wait for', () => {
  it.each([
    { queued: BACKLOG, held: false },
    { queued: BACKLOG + 1, held: true },
  ])(
    'with $queued events queued for one socket, holds writers: $held',
    async ({ queued, held }) => {
      const { outgoing, received } = listener();
      for (let i = 0; i < queued; i++) outgoing.send(event(i));
      const wait = fanOutCaughtUp();
      expect(wait !== undefined).toBe(held);
      await eventually(() => expect(received()).toBe(queued));
      await wait;
      expect(fanOutCaughtUp()).toBeUndefined();
    },
  );

  it('lets writers go once every socket has caught up, or closed', async () => {
    const slow = listener();
    const gone = listener();
    for (let i = 0; i < 3 * 256; i++) slow.outgoing.send(event(i));
    for (let i = 0; i <= BACKLOG; i++) gone.outgoing.send(event(i));
    gone.close();
    const wait = fanOutCaughtUp();
    expect(wait).toBeDefined();
    let released = -1;
    await wait!.then(() => (released = slow.received()));
    expect(released).toBeGreaterThanOrEqual(3 * 256 - BACKLOG);
    expect(fanOutCaughtUp()).toBeUndefined();
  });
});

describe('the bytes writers wait for', () => {
  // Two bytes a letter, and one more.
  it.each([
    { text: 'ü'.repeat(UNREAD_BYTES / 2), held: false },
    { text: 'ü'.repeat(UNREAD_BYTES / 2) + 'a', held: true },
  ])(
    'with $text.length letters sent and not known read, holds writers: $held',
    async ({ text, held }) => {
      const { outgoing, received, pong } = listener(false);
      outgoing.send(text);
      await eventually(() => expect(received()).toBe(1));
      const wait = fanOutCaughtUp();
      expect(wait !== undefined).toBe(held);
      pong();
      expect(fanOutCaughtUp()).toBeUndefined();
      await wait;
    },
  );

  it('stops waiting for a client that leaves its probe unanswered', async () => {
    const { outgoing, received } = listener(false);
    outgoing.send('a'.repeat(UNREAD_BYTES + 1));
    await eventually(() => expect(received()).toBe(1));
    const start = performance.now();
    await fanOutCaughtUp();
    expect(performance.now() - start).toBeGreaterThanOrEqual(PROBE_PATIENCE_MS - 300);
    expect(fanOutCaughtUp()).toBeUndefined();
  });
});

describe('a write over the socket', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestServer({ policy: false });
  });
  afterAll(() => server.close());

  it('is acknowledged only once the listeners are back within the bound', async () => {
    const writer = new WebSocket(backendSocketUrl(server.origin));
    await new Promise((resolve, reject) => writer.once('open', resolve).once('error', reject));
    const behind = listener();
    const total = 40 * 256;
    for (let i = 0; i < total; i++) behind.outgoing.send(event(i));
    const acknowledged = new Promise<number>((resolve) =>
      writer.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString());
        if (frame.id === 1) resolve(behind.received());
      }),
    );
    writer.send(
      JSON.stringify({ id: 1, op: 'rt.set', args: { path: '/_chatChannel/w/k', value: 'é' } }),
    );
    // By the acknowledgement, the listener has all but the bound of its events.
    expect(await acknowledged).toBeGreaterThanOrEqual(total - BACKLOG);
    await eventually(() => expect(behind.received()).toBe(total));
    writer.close();
  });
});
