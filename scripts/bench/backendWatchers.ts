/**
 * Watching sockets for the backend bench, in a process of their own so that
 * reading their events never slows the writers being measured.
 * `tsx scripts/bench/backendWatchers.ts <origin> <sockets> <watches per socket> <path>`
 * prints "ready" once every watch answered, and the events received when stdin ends.
 */
import { WebSocket } from 'ws';

import { backendSocketUrl } from '../../src/platform/adapters/remote/protocol';

async function watcher(origin: string, watches: number, path: string): Promise<() => number> {
  const socket = new WebSocket(backendSocketUrl(origin));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let events = 0;
  let answered = 0;
  let allAnswered: () => void = () => {};
  const ready = new Promise<void>((resolve) => (allAnswered = resolve));
  socket.on('message', (data) => {
    // Counted without parsing: a watcher that reads is all the bench needs.
    if (data.toString('utf8', 0, 8) === '{"event"') events++;
    else if (++answered === watches) allAnswered();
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
  return () => events;
}

async function main() {
  const [origin, sockets, watches, path] = process.argv.slice(2);
  const counters = await Promise.all(
    Array.from({ length: Number(sockets) }, () => watcher(origin, Number(watches), path)),
  );
  console.log('ready');
  process.stdin.resume();
  process.stdin.on('end', () => {
    console.log(`events ${counters.reduce((sum, count) => sum + count(), 0)}`);
    process.exit(0);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
