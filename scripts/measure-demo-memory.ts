// Server memory of the demo: RSS after start, and after 1,000 realtime writes by a client.
// Usage: npx tsx scripts/measure-demo-memory.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { createRemoteServices } from '@/platform/adapters/remote/createRemoteServices';
import type { SocketLike } from '@/platform/adapters/remote/RemoteConnection';

import { startDemoServer } from '../server/demoServer';

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const server = await startDemoServer({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'zm-memory-')),
    fresh: true,
    web: false,
    log: () => {},
  });
  global.gc?.();
  console.log(`RSS after start: ${mb(process.memoryUsage().rss)}`);
  const app = createRemoteServices(server.origin, {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const path = '/_chatChannel/ch-berita/result/bench/list_chat/';
  const started = Date.now();
  for (let i = 0; i < 1000; i++) {
    const key = app.realtime.pushKey(path);
    await app.realtime.set(path + key, {
      key,
      uName: 'Bench',
      uPP: '',
      msg: `pesan ${i}`,
      emot: '-',
      ts: Date.now(),
    });
  }
  const elapsed = Date.now() - started;
  global.gc?.();
  console.log(
    `RSS after 1,000 realtime writes: ${mb(process.memoryUsage().rss)} (${elapsed} ms, ${(elapsed / 1000).toFixed(2)} ms per acknowledged write)`,
  );
  app.close();
  await server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
