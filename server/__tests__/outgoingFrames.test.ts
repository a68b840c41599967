/**
 * Events are framed once and the same bytes go to every listener of a room:
 * each listener must still get every child, whole and in order, whatever
 * length field its frame needs.
 *
 * @jest-environment node
 */
import { WebSocket } from 'ws';

import { backendSocketUrl } from '@/platform/adapters/remote/protocol';

import type { DemoServer } from '../demoServer';
import { eventually, startTestServer } from '../testSupport';

const ROOM = '/_chatChannel/c/result/e/list_chat';

interface Listener {
  socket: WebSocket;
  /** The "msg" of every child received, in order. */
  messages: string[];
  /** The UTF-8 length of every event frame received. */
  lengths: number[];
}

async function listen(server: DemoServer): Promise<Listener> {
  const socket = new WebSocket(backendSocketUrl(server.origin));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const listener: Listener = { socket, messages: [], lengths: [] };
  const answered = new Promise<void>((resolve) =>
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString());
      if (frame.event !== 'child') return resolve();
      listener.lengths.push(data.length);
      listener.messages.push(frame.node.value.msg);
    }),
  );
  socket.send(
    JSON.stringify({
      id: 1,
      op: 'rt.onChildAdded',
      args: { sub: 'w0', query: { path: ROOM, orderBy: { kind: 'child', child: 'ts' } } },
    }),
  );
  await answered;
  return listener;
}

/** Texts whose frames take every length field: 7 bits, 16 bits and 64 bits, on both sides of each edge. */
function texts(overhead: number): string[] {
  const around = (bytes: number) =>
    Array.from({ length: 9 }, (_, i) => 'a'.repeat(bytes - overhead - 4 + i));
  return [
    'é',
    ...around(125),
    ...around(65535),
    'ü'.repeat(40),
    '漢'.repeat(30_000),
    '🎉'.repeat(20_000),
  ];
}

describe('events for many listeners', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestServer({ policy: false });
  });
  afterAll(() => server.close());

  it('reach every listener whole and in order, at every frame length', async () => {
    const listeners = await Promise.all([0, 1, 2].map(() => listen(server)));
    const write = (i: number, msg: string) =>
      server.backend.realtime.set(`${ROOM}/k${String(i).padStart(3, '0')}`, { msg, ts: i });
    // The frame of a one-letter message tells how much a frame adds to its text.
    await write(0, 'a');
    await eventually(() => expect(listeners[0].lengths).toHaveLength(1));
    const overhead = listeners[0].lengths[0] - 1;
    const sent = ['a', ...texts(overhead)];
    for (let i = 1; i < sent.length; i++) await write(i, sent[i]);
    await eventually(() => {
      for (const listener of listeners) expect(listener.messages).toHaveLength(sent.length);
    }, 10_000);
    for (const listener of listeners) expect(listener.messages).toEqual(sent);
    for (const edge of [125, 126, 65535, 65536]) expect(listeners[0].lengths).toContain(edge);
    for (const listener of listeners) listener.socket.close();
  });
});
