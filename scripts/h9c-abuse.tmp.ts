import { spawn } from 'node:child_process';
import { WebSocket } from 'ws';
import { startTestServer } from '../server/testSupport';
import { backendSocketUrl } from '../src/platform/adapters/remote/protocol';
import { createPushKeyGenerator } from '../src/backend/engine/ids';
const room = '/_chatChannel/bench/result/big/list_chat';
async function main() {
  const server = await startTestServer({ policy: false });
  const pk = createPushKeyGenerator();
  const msgs: Record<string, unknown> = {};
  for (let i = 0; i < 9201; i++) { const key = pk(); msgs[key] = { key, uName: 'S', uPP: 'p', msg: 'm' + i, emot: '-', ts: i }; }
  await server.backend.realtime.set(room, msgs);
  const socket = new WebSocket(backendSocketUrl(server.origin));
  await new Promise((r) => socket.once('open', r));
  let id = 0; const waiting = new Map<number, () => void>();
  socket.on('message', (d) => { const f = JSON.parse(d.toString()); waiting.get(f.id)?.(); });
  const write = () => new Promise<void>((resolve) => { const key = pk(); const mine = ++id; waiting.set(mine, resolve); socket.send(JSON.stringify({ id: mine, op: 'rt.set', args: { path: `${room}/${key}`, value: { key, uName: 'B', uPP: 'p', msg: 'hi', emot: '-', ts: Date.now() } } })); });
  const measure = async () => { const l: number[] = []; for (let i = 0; i < 1500; i++) { const t = performance.now(); await write(); l.push(performance.now() - t); } l.sort((a, b) => a - b); return l[750]; };
  await measure();
  for (let r = 0; r < 2; r++) {
    const alone = await measure();
    const child = spawn('npx', ['tsx', 'scripts/bench/backendWatchers.ts', server.origin, '1', '200', room], { stdio: ['pipe', 'pipe', 'inherit'] });
    await new Promise<void>((res) => child.stdout.on('data', (c: Buffer) => { if (c.toString().includes('ready')) res(); }));
    const beside = await measure();
    child.stdin.end(); await new Promise((r) => child.on('exit', r));
    console.log(process.env.MODE, { alone, beside, ratio: beside / alone });
  }
  socket.close(); server.close(); setTimeout(() => process.exit(0), 100);
}
main();
