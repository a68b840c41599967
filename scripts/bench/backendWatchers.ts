/**
 * Watching sockets for the backend bench, in a process of their own so that
 * reading their events never slows the server or the writer being measured.
 * `tsx scripts/bench/backendWatchers.ts <origin> <sockets> <watches per socket> <path>`
 * prints "ready" once every watch answered. Each stdin line "expect <n>" waits
 * until every socket has received n bench writes (those stamped with their
 * send time) and prints "result <json>": the writes received and a histogram
 * of their delivery delays since the previous line. When stdin ends it prints
 * "events <n>", every child event received, and exits.
 */
import { createInterface } from 'node:readline';

import { WebSocket } from 'ws';

import { backendSocketUrl } from '../../src/platform/adapters/remote/protocol';

/** Delivery delays in buckets of BUCKET_MS, the last one holding everything slower. */
export const BUCKET_MS = 0.1;
const BUCKETS = 100_000;
/** Bench writes carry their send time on the wall clock; seeded messages do not. */
const SENT = /^sent (\d+\.\d+)$/;
const EXPECT_TIMEOUT_MS = 30_000;

/** How the server starts the frame of a child for one watch ("sub"), and a bench write's stamp. */
const ONE_CHILD = Buffer.from('{"event":"child","sub":');
const STAMP = Buffer.from('"msg":"sent ');

const isOneChild = (data: Buffer) =>
  data.length > ONE_CHILD.length &&
  data.compare(ONE_CHILD, 0, ONE_CHILD.length, 0, ONE_CHILD.length) === 0;

/** The send time in a bench write's frame, or undefined for a seeded message. */
function stampOf(data: Buffer): number | undefined {
  const at = data.indexOf(STAMP);
  if (at < 0) return undefined;
  const from = at + STAMP.length;
  return Number(data.toString('latin1', from, data.indexOf(34 /* " */, from)));
}

const now = () => performance.timeOrigin + performance.now();
const histogram = new Uint32Array(BUCKETS);

interface Watcher {
  events(): number;
  stamped(): number;
}

async function watcher(origin: string, watches: number, path: string): Promise<Watcher> {
  const socket = new WebSocket(backendSocketUrl(origin));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let events = 0;
  let stamped = 0;
  let answered = 0;
  let allAnswered: () => void = () => {};
  const ready = new Promise<void>((resolve) => (allAnswered = resolve));
  socket.on('message', (data: Buffer) => {
    const arrived = now();
    let count: number;
    let stamp: number | undefined;
    if (isOneChild(data)) {
      // The frame of one child of one watch: its stamp is read without parsing it all,
      // as a few listener processes must read every frame hundreds of sockets get.
      count = 1;
      stamp = stampOf(data);
    } else {
      const frame = JSON.parse(data.toString()) as {
        event?: string;
        subs?: string[];
        node?: { value?: { msg?: unknown } };
      };
      if (frame.event === undefined) {
        if (++answered === watches) allAnswered();
        return;
      }
      if (frame.event !== 'child') return;
      count = frame.subs?.length ?? 1;
      const sent = SENT.exec(String(frame.node?.value?.msg));
      stamp = sent === null ? undefined : Number(sent[1]);
    }
    events += count;
    if (stamp !== undefined) {
      stamped += count;
      const delay = arrived - stamp;
      const bucket = Math.min(BUCKETS - 1, Math.max(0, Math.floor(delay / BUCKET_MS)));
      histogram[bucket] += count;
    }
  });
  for (let i = 0; i < watches; i++) {
    // One app-style watch; many of them on one socket take every window from 1 to 100.
    const query =
      watches === 1
        ? { path, orderBy: { kind: 'child', child: 'ts' }, limitToLast: 100 }
        : {
            path,
            orderBy: i % 2 === 0 ? { kind: 'child', child: 'ts' } : { kind: 'key' },
            limitToLast: 1 + (i % 100),
          };
    socket.send(
      JSON.stringify({ id: i + 1, op: 'rt.onChildAdded', args: { sub: `w${i}`, query } }),
    );
  }
  await ready;
  return { events: () => events, stamped: () => stamped };
}

async function waitForAll(watchers: Watcher[], expected: number): Promise<void> {
  const deadline = Date.now() + EXPECT_TIMEOUT_MS;
  while (Date.now() < deadline && watchers.some((w) => w.stamped() < expected)) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function main() {
  // Ended by the bench: a clean exit lets a --cpu-prof profile be written.
  process.once('SIGTERM', () => process.exit(0));
  const [origin, sockets, watches, path] = process.argv.slice(2);
  const watchers = await Promise.all(
    Array.from({ length: Number(sockets) }, () => watcher(origin, Number(watches), path)),
  );
  console.log('ready');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    const match = /^expect (\d+)$/.exec(line.trim());
    if (!match) continue;
    await waitForAll(watchers, Number(match[1]));
    const buckets: [number, number][] = [];
    histogram.forEach((count, bucket) => count > 0 && buckets.push([bucket, count]));
    histogram.fill(0);
    const received = watchers.reduce((sum, w) => sum + w.stamped(), 0);
    console.log(`result ${JSON.stringify({ received, buckets })}`);
  }
  console.log(`events ${watchers.reduce((sum, w) => sum + w.events(), 0)}`);
  process.exit(0);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
