/**
 * What one socket may cost the server: a reader that never reads is dropped
 * once its queue passes the cap, and the watches one socket holds are bounded.
 *
 * @jest-environment node
 */
import type { Socket } from 'node:net';

import { WebSocket } from 'ws';

import { backendSocketUrl } from '@/platform/adapters/remote/protocol';

import type { DemoServer } from '../demoServer';
import { startTestServer } from '../testSupport';

/** The documented bounds, stated here so that a change of the code shows. */
const MAX_QUEUED_BYTES = 8 * 1024 * 1024;
const MAX_SUBSCRIPTIONS = 200;

async function open(server: DemoServer) {
  const socket = new WebSocket(backendSocketUrl(server.origin));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return socket;
}

function call(socket: WebSocket, id: number, op: string, args: unknown) {
  return new Promise<{ ok: boolean; error?: { message: string } }>((resolve) => {
    const onMessage = (data: Buffer) => {
      const frame = JSON.parse(data.toString());
      if (frame.id !== id) return;
      socket.off('message', onMessage);
      resolve(frame);
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ id, op, args }));
  });
}

describe('socket bounds', () => {
  let server: DemoServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({ policy: false, log: (line) => lines.push(line) });
    // About 100 KB per answer.
    await server.backend.realtime.set('/bulk', { text: 'x'.repeat(100_000) });
  });
  afterAll(() => server.close());

  it('drops a socket that asks and never reads, and keeps serving the others', async () => {
    const slow = await open(server);
    const raw = (slow as unknown as { _socket: Socket })._socket;
    raw.pause();
    let answers = 0;
    slow.on('message', () => answers++);
    const closed = new Promise<number>((resolve) => slow.on('close', (code) => resolve(code)));
    const requests = Math.ceil((4 * MAX_QUEUED_BYTES) / 100_000);
    for (let id = 1; id <= requests; id++) {
      slow.send(JSON.stringify({ id, op: 'rt.get', args: { query: { path: '/bulk' } } }));
    }
    const other = await open(server);
    for (let i = 0; i < 50 && !lines.some((line) => line.includes('bytes queued')); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(lines).toContainEqual(`backend socket closed: over ${MAX_QUEUED_BYTES} bytes queued`);
    expect(await call(other, 1, 'rt.get', { query: { path: '/bulk/text' } })).toMatchObject({
      ok: true,
    });
    raw.resume();
    expect(await closed).toBe(1006);
    expect(answers).toBeLessThan(requests / 2);
    other.close();
  });

  it(`holds at most ${MAX_SUBSCRIPTIONS} watches on one socket`, async () => {
    const socket = await open(server);
    const watch = (id: number) =>
      call(socket, id, 'rt.onChildAdded', {
        sub: `w${id}`,
        query: { path: '/room', orderBy: { kind: 'child', child: 'ts' }, limitToLast: id },
      });
    for (let id = 1; id <= MAX_SUBSCRIPTIONS; id++) {
      expect(await watch(id)).toMatchObject({ ok: true });
    }
    const refused = await watch(MAX_SUBSCRIPTIONS + 1);
    expect(refused).toMatchObject({ ok: false });
    expect(refused.error!.message).toBe(`At most ${MAX_SUBSCRIPTIONS} subscriptions per socket`);
    expect(await call(socket, 9000, 'unsubscribe', { sub: 'w1' })).toMatchObject({ ok: true });
    expect(await watch(MAX_SUBSCRIPTIONS + 2)).toMatchObject({ ok: true });
    // Another socket has its own allowance.
    const second = await open(server);
    expect(
      await call(second, 1, 'rt.onChildAdded', { sub: 'w1', query: { path: '/room' } }),
    ).toMatchObject({
      ok: true,
    });
    socket.close();
    second.close();
  });
});
