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
  socket.on('message', (data) => {
    const arrived = now();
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
    const count = frame.subs?.length ?? 1;
    events += count;
    const sent = SENT.exec(String(frame.node?.value?.msg));
    if (sent !== null) {
      stamped += count;
      const delay = arrived - Number(sent[1]);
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
