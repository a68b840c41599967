/**
 * Watches in a room are told together: the room gets each turn's children
 * once, each member only that they reached it. Every member must still get
 * exactly the children of its own window, once, whether the engine tells
 * watches at once or after the acknowledgement.
 *
 * @jest-environment node
 */
import type { RealtimeQuery, RealtimeSnapshot } from '@/platform/RealtimeStore';

import type { ChildRoom, RoomMember } from '../engine/ChildRoom';
import { createMemoryStorage } from '../engine/LocalStorageEngine';
import { RealtimeEngine } from '../engine/RealtimeEngine';
import { createPolicedStores } from '../policy/createPolicedStores';

const ordered = (limitToLast?: number): RealtimeQuery => ({
  path: 'room',
  orderBy: { kind: 'child', child: 'ts' },
  ...(limitToLast === undefined ? {} : { limitToLast }),
});

/** A room that keeps what it was given, turn by turn. */
function room(): ChildRoom & { shares: string[][] } {
  const shares: string[][] = [];
  return {
    shares,
    share: (children) => void shares.push(children.map((child) => child.key!)),
  };
}

/** A member that takes its first window and, when told, what its room was given last. */
function member(of: ReturnType<typeof room>): RoomMember & { got: string[]; told: number } {
  const got: string[] = [];
  const self = {
    room: of,
    got,
    told: 0,
    onChild: (child: RealtimeSnapshot) => void got.push(child.key!),
    onShared: () => {
      self.told++;
      got.push(...of.shares[of.shares.length - 1]);
    },
  };
  return self;
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

async function settled(engine: RealtimeEngine) {
  await engine.idle();
  // Watches told after the acknowledgement are told in the next turn.
  await turn();
  await turn();
}

describe.each([
  { fanOutAfterAck: false, how: 'told at once' },
  { fanOutAfterAck: true, how: 'told after the acknowledgement' },
])('watches in a room, $how', ({ fanOutAfterAck }) => {
  let engine: RealtimeEngine;
  beforeEach(async () => {
    engine = new RealtimeEngine(createMemoryStorage(), { fanOutAfterAck });
    await engine.set('room', { a: { ts: 10 }, b: { ts: 20 }, c: { ts: 30 } });
  });

  it("gives each member exactly its own window's children, once a turn for the room", async () => {
    const shared = room();
    const [m1, m2] = [member(shared), member(shared)];
    // Another limit: a window of its own, in a room of its own.
    const wide = room();
    const w = member(wide);
    const alone: string[] = [];
    engine.onRoomChildAdded(ordered(2), m1);
    engine.onRoomChildAdded(ordered(2), m2);
    engine.onRoomChildAdded(ordered(10), w);
    engine.onChildAdded(ordered(2), (child) => alone.push(child.key!));
    await settled(engine);
    expect(m1.got).toEqual(['b', 'c']);
    expect(w.got).toEqual(['a', 'b', 'c']);

    // In one turn: two new last children, and one before the narrow window, inside the wide one.
    await Promise.all([
      engine.set('room/d', { ts: 40 }),
      engine.set('room/early', { ts: 15 }),
      engine.set('room/e', { ts: 50 }),
    ]);
    await settled(engine);
    expect(alone).toEqual(['b', 'c', 'd', 'e']);
    for (const m of [m1, m2]) expect(m.got).toEqual(alone);
    expect(w.got).toEqual(['a', 'b', 'c', 'd', 'early', 'e']);
    // Once for all three writes when told after the acknowledgement, else once a write.
    expect(shared.shares).toEqual(fanOutAfterAck ? [['d', 'e']] : [['d'], ['e']]);
    expect(m1.told).toBe(shared.shares.length);
    expect(m2.told).toBe(shared.shares.length);
  });

  it.each([
    { takes: 1, told: 1 },
    { takes: 2, told: 0 },
  ])(
    'tells its members of a share unless the room takes it for all ($takes of 2)',
    async ({ takes, told }) => {
      const shared = room();
      const counts: number[] = [];
      // The room says how many of its members still have a share queued that this one joins.
      const taking = Object.assign(shared, {
        takesAll: (members: number) => {
          counts.push(members);
          return takes === members;
        },
      });
      const [m1, m2] = [member(taking), member(taking)];
      engine.onRoomChildAdded(ordered(2), m1);
      engine.onRoomChildAdded(ordered(2), m2);
      await settled(engine);
      await engine.set('room/d', { ts: 40 });
      await settled(engine);
      expect(shared.shares).toEqual([['d']]);
      expect(counts).toEqual([2]);
      expect([m1.told, m2.told]).toEqual([told, told]);
    },
  );

  it('tells a member that left nothing more, and its room nothing once all have', async () => {
    const shared = room();
    const [stays, leaves] = [member(shared), member(shared)];
    engine.onRoomChildAdded(ordered(2), stays);
    const stop = engine.onRoomChildAdded(ordered(2), leaves);
    await settled(engine);
    const write = engine.set('room/d', { ts: 40 });
    // Gone after the write was applied, before its watches are told.
    if (fanOutAfterAck) await write;
    stop();
    await write;
    await settled(engine);
    expect(stays.got).toEqual(['b', 'c', 'd']);
    expect(leaves.got).toEqual(['b', 'c']);
    expect(leaves.told).toBe(0);
  });

  it('gives a member made ready while a turn is told each child once', async () => {
    const shared = room();
    const first = member(shared);
    engine.onRoomChildAdded(ordered(3), first);
    await settled(engine);
    const late = member(shared);
    const writes = [engine.set('room/d', { ts: 40 })];
    engine.onRoomChildAdded(ordered(3), late);
    writes.push(engine.set('room/e', { ts: 50 }));
    await Promise.all(writes);
    await settled(engine);
    expect(first.got).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Its first window and what it was told after it: each child once, in order.
    expect(late.got.slice(-2)).toEqual(['d', 'e']);
    expect(new Set(late.got).size).toBe(late.got.length);
  });
});

describe('a room member behind the policy', () => {
  it('joins no room when its read is refused, and is told nothing of what is written there', async () => {
    const engine = new RealtimeEngine(createMemoryStorage(), { fanOutAfterAck: true });
    const stores = createPolicedStores(
      {
        documents: undefined as never,
        realtime: engine,
        realtimeExists: (path) => engine.exists(path),
        blobs: undefined as never,
      },
      () => ({ uid: 'someone' }),
    );
    const shared = room();
    const refused = member(shared);
    const errors: string[] = [];
    stores.realtime.onRoomChildAdded({ path: 'private/room' }, refused, (error) =>
      errors.push((error as Error & { code: string }).code),
    );
    await engine.set('private/room/a', { ts: 1 });
    await settled(engine);
    expect(errors).toEqual(['permission-denied']);
    expect(refused.got).toEqual([]);
    expect(shared.shares).toEqual([]);
  });
});
