/**
 * @jest-environment node
 */
import { WebSocket } from 'ws';

import type { RealtimeSnapshot } from '@/platform/RealtimeStore';
import { backendSocketUrl } from '@/platform/adapters/remote/protocol';

import { createChildEvents } from '../childEvents';
import type { DemoServer } from '../demoServer';
import { eventually, startTestServer } from '../testSupport';

const child = (key: string): RealtimeSnapshot => ({
  key,
  exists: true,
  val: () => ({ key }),
  children: () => [],
});

/**
 * Feeds pairs of watch and child through one collector, flushes by hand so that no waiting is
 * needed, and returns both the raw frames and the keys each watch would read from them. The first
 * shows how much was shared, the second whether each watch kept its order.
 */
function gather(events: [sub: string, snapshot: RealtimeSnapshot][]) {
  const frames: { sub?: string; subs?: string[]; node: { key: string } }[] = [];
  const children = createChildEvents((frame) => frames.push(JSON.parse(frame.toString())));
  for (const [sub, snapshot] of events) children.add(sub, snapshot);
  children.flush();
  const bySub = new Map<string, string[]>();
  for (const frame of frames) {
    // A frame names its watches in subs when there are several and in sub when there is one, so
    // both forms are turned into a list.
    for (const sub of frame.subs ?? [frame.sub!]) {
      bySub.set(sub, [...(bySub.get(sub) ?? []), frame.node.key]);
    }
  }
  return { frames, bySub };
}

describe('child events of one socket', () => {
  it('sends a child reaching many watches once, naming them all', () => {
    const a = child('a');
    const { frames } = gather([
      ['w0', a],
      ['w1', a],
      ['w2', a],
    ]);
    expect(frames).toEqual([
      { event: 'child', subs: ['w0', 'w1', 'w2'], node: expect.any(Object) },
    ]);
    // With a single watch the frame uses sub, not a list of one, and this case also spells out the
    // full form of the node.
    expect(gather([['w0', a]]).frames).toEqual([
      { event: 'child', sub: 'w0', node: { key: 'a', exists: true, value: { key: 'a' } } },
    ]);
  });

  it('keeps each watch its own order when watches see children in different orders', () => {
    const [a, b, c] = [child('a'), child('b'), child('c')];
    // w0 sees a before b and w1 sees b before a, so no sequence with one frame per child can suit
    // both, and at least one child must be framed more than once.
    const { frames, bySub } = gather([
      ['w0', a],
      ['w0', b],
      ['w1', b],
      ['w1', a],
      ['w2', a],
      ['w2', b],
      ['w0', c],
      ['w1', c],
    ]);
    expect(Object.fromEntries(bySub)).toEqual({
      w0: ['a', 'b', 'c'],
      w1: ['b', 'a', 'c'],
      w2: ['a', 'b'],
    });
    // Eight pairs went in, so eight frames would mean nothing was shared. The bound asks for some
    // sharing without fixing how the frames are grouped.
    expect(frames.length).toBeLessThan(8);
  });

  it('sends what it gathered at the end of the task by itself', async () => {
    const frames: Buffer[] = [];
    const children = createChildEvents((frame) => frames.push(frame));
    const a = child('a');
    children.add('w0', a);
    children.add('w1', a);
    // Nothing may go out while children are still being added, or the second watch would need a
    // frame of its own. One turn of the microtask queue is then enough for the flush to happen,
    // with no timer involved.
    expect(frames).toHaveLength(0);
    await Promise.resolve();
    expect(frames).toHaveLength(1);
  });
});

describe('child events on the socket', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestServer({ policy: false });
  });
  afterAll(() => server.close());

  it('sends a write one frame naming every watch of the socket it reaches', async () => {
    const socket = new WebSocket(backendSocketUrl(server.origin));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const frames: { id?: number; event?: string; sub?: string; subs?: string[] }[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    // Three watches read the same path with different orders and limits, and the fourth reads
    // another path. The write below must reach the first three in one frame and leave the fourth
    // unnamed.
    const watches = [
      ['w1', { path: '/room', orderBy: { kind: 'child', child: 'ts' }, limitToLast: 1 }],
      ['w2', { path: '/room', orderBy: { kind: 'key' }, limitToLast: 5 }],
      ['w3', { path: '/room' }],
      ['other', { path: '/elsewhere' }],
    ] as const;
    for (const [i, [sub, query]] of watches.entries()) {
      socket.send(JSON.stringify({ id: i + 1, op: 'rt.onChildAdded', args: { sub, query } }));
    }
    // Frames with an id are answers to requests. Waiting for all four makes sure each watch is in
    // place before the write.
    await eventually(() => expect(frames.filter((f) => f.id !== undefined)).toHaveLength(4));
    await server.backend.realtime.set('/room/a', { ts: 1 });
    await eventually(() => expect(frames.filter((f) => f.event === 'child')).toHaveLength(1));
    expect(frames.find((f) => f.event === 'child')).toMatchObject({
      subs: ['w1', 'w2', 'w3'],
      node: { key: 'a', value: { ts: 1 } },
    });
    socket.close();
  });
  it("gives every socket of a room exactly its own watches' children, in order", async () => {
    // Both queries order by ts; they differ only in how many of the last children they keep. Of
    // the starting a, b and c, the narrow one holds b and c, the wide one all three.
    const narrow = { path: '/chat', orderBy: { kind: 'child', child: 'ts' }, limitToLast: 2 };
    const wide = { ...narrow, limitToLast: 10 };
    await server.backend.realtime.set('/chat', { a: { ts: 1 }, b: { ts: 2 }, c: { ts: 3 } });
    // Opens a socket, starts its watches and records the keys each receives in arrival order. It
    // resolves only once each request has been answered, so a caller's later writes cannot
    // overtake the subscriptions.
    const watching = async (watches: [string, object][]) => {
      const socket = new WebSocket(backendSocketUrl(server.origin));
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const bySub = new Map<string, string[]>();
      let answers = 0;
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as {
          event?: string;
          sub?: string;
          subs?: string[];
          node: { key: string };
        };
        // A frame without an event is an answer, so it is counted here and yields no watch names
        // in the loop below.
        if (frame.event === undefined) answers++;
        for (const sub of frame.subs ?? (frame.sub === undefined ? [] : [frame.sub])) {
          bySub.set(sub, [...(bySub.get(sub) ?? []), frame.node.key]);
        }
      });
      for (const [i, [sub, query]] of watches.entries()) {
        socket.send(JSON.stringify({ id: i + 1, op: 'rt.onChildAdded', args: { sub, query } }));
      }
      await eventually(() => expect(answers).toBe(watches.length));
      return { socket, bySub };
    };
    const [one, two, both, far, leaves] = await Promise.all([
      watching([['w0', narrow]]),
      watching([['w0', narrow]]),
      // Two watches: it frames the children reaching both once itself.
      watching([
        ['w0', narrow],
        ['w1', wide],
      ]),
      watching([['w0', wide]]),
      watching([['w0', narrow]]),
    ]);
    // The starting children must have arrived before the new writes, so that the two phases cannot
    // mix in the recorded order.
    await eventually(() => expect(one.bySub.get('w0')).toEqual(['b', 'c']));
    leaves.socket.close();
    // In one turn: two new last children, and one before the narrow window, inside the wide one.
    await Promise.all([
      server.backend.realtime.set('/chat/d', { ts: 4 }),
      server.backend.realtime.set('/chat/early', { ts: 1.5 }),
      server.backend.realtime.set('/chat/e', { ts: 5 }),
    ]);
    const narrowGot = ['b', 'c', 'd', 'e'];
    // Keys come in the order of the writes, not of ts. d at 4 enters both windows. early at 1.5
    // sorts between a and b, outside the last two but within the last ten, so only the wide
    // watches get it. e at 5 enters both again.
    const wideGot = ['a', 'b', 'c', 'd', 'early', 'e'];
    await eventually(() => expect(far.bySub.get('w0')).toEqual(wideGot));
    await eventually(() => expect(both.bySub.get('w1')).toEqual(wideGot));
    for (const socket of [one, two, both]) {
      await eventually(() => expect(socket.bySub.get('w0')).toEqual(narrowGot));
    }
    // One entry means no frame named a watch of another socket. This matters for far, whose wide
    // query uses the same name, w0, as the narrow ones elsewhere.
    expect(one.bySub.size).toBe(1);
    expect(far.bySub.size).toBe(1);
    // This socket closed before the writes, so its record stops at the starting window.
    expect(leaves.bySub.get('w0')).toEqual(['b', 'c']);
    for (const { socket } of [one, two, both, far]) socket.close();
  });

  it('asks a client how far it has read with pings among its frames, and it reads on', async () => {
    const socket = new WebSocket(backendSocketUrl(server.origin));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const keys: string[] = [];
    let pings = 0;
    // The ws client answers pings with pongs by itself, so this handler only counts them.
    socket.on('ping', () => pings++);
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { event?: string; node?: { key: string } };
      if (frame.event === 'child') keys.push(frame.node!.key);
    });
    const query = { path: '/probed', orderBy: { kind: 'child', child: 'ts' }, limitToLast: 500 };
    socket.send(JSON.stringify({ id: 1, op: 'rt.onChildAdded', args: { sub: 'w0', query } }));
    await server.backend.realtime.set('/probed/k000', { ts: 0 });
    // Seeing the first child proves the watch is live before the large run of writes begins.
    await eventually(() => expect(keys).toEqual(['k000']));
    // About 300 KB of multi-byte text, past what a client may leave unread before writers wait.
    const text = 'ü漢🎉'.repeat(100);
    const written = Array.from({ length: 300 }, (_, i) => `k${String(i + 1).padStart(3, '0')}`);
    // Each write is awaited before the next, which lets the server slow the writer down and fixes
    // the order the keys must arrive in.
    for (const [i, key] of written.entries()) {
      await server.backend.realtime.set(`/probed/${key}`, { ts: i + 1, text });
    }
    await eventually(() => expect(keys).toEqual(['k000', ...written]));
    expect(pings).toBeGreaterThan(0);
    // Still open, so the client was waited for and not dropped for its backlog.
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});
