/**
 * The backend socket under load, side by side in one run against a demo server
 * of its own (a separate process, SQLite, security policy on): chat writes acknowledged per second
 * and their latency without listeners and with 200 app-style listeners (order
 * by "ts", last 100), and one client's chat write latency alone and beside an
 * abusive socket holding as many watches as it may on a 9,201-message room;
 * then other clients' latency while one 900,000-children write is applied.
 * Part of `npm run bench`; alone with `npm run bench:backend`.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { WebSocket } from 'ws';

import { createPushKeyGenerator } from '../../src/shared/ids';
import { backendSocketUrl } from '../../src/platform/adapters/remote/protocol';
import { backoffice } from '../../e2e/backoffice';
import { startDemoInstance, type DemoInstance } from '../../e2e/fixtures/demoInstance';
import { MAX_SUBSCRIPTIONS } from '../../server/backendSocket';

import type { Bench, Figure } from './types';

const ROOT = resolve(__dirname, '..', '..');
const LISTENERS = 200;
const LISTENER_PROCESSES = 4;
const WRITERS = 8;
const IN_FLIGHT = 8;
const WRITES = Number(process.env.BENCH_BACKEND_WRITES ?? 4000);
const SEQUENTIAL_WRITES = 1000;
const ABUSE_ROUNDS = 3;
const BIG_ROOM = 9_201;
const LARGE_CHILDREN = 900_000;
const PROBES = 4;
const QUIET_PROBE_MS = 1000;

interface Client {
  socket: WebSocket;
  call(op: string, args: unknown): Promise<unknown>;
}

async function connect(server: DemoInstance): Promise<Client> {
  const socket = new WebSocket(backendSocketUrl(server.origin));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const client: Client = {
    socket,
    call(op, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        socket.send(JSON.stringify({ id, op, args }));
      });
    },
  };
  let nextId = 1;
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    if (frame.event) return;
    const pending = waiting.get(frame.id);
    waiting.delete(frame.id);
    if (frame.ok) pending?.resolve(frame.result);
    else pending?.reject(new Error(`${frame.error.code}: ${frame.error.message}`));
  });
  return client;
}

const roomPath = (room: string) => `/_chatChannel/bench/result/${room}/list_chat`;
const pushKey = createPushKeyGenerator();

async function signedIn(server: DemoInstance): Promise<Client> {
  const client = await connect(server);
  const [account] = (await client.call('auth.accounts', {})) as { provider: string; uid: string }[];
  await client.call('auth.signIn', {
    credential: { provider: account.provider, idToken: `local:${account.uid}` },
  });
  return client;
}

/** One chat message as the app writes it; answers the latency in ms. */
async function write(client: Client, room: string, ts: number): Promise<number> {
  const key = pushKey();
  const record = {
    key,
    uName: 'Bench',
    uPP: 'http://127.0.0.1/p.png',
    msg: 'hello',
    emot: '-',
    ts,
  };
  const start = performance.now();
  await client.call('rt.set', { path: `${roomPath(room)}/${key}`, value: record });
  return performance.now() - start;
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** WRITES chat writes from WRITERS sockets, IN_FLIGHT each at a time. */
async function writeLoad(writers: Client[], room: string) {
  const latencies: number[] = [];
  let started = 0;
  const begin = performance.now();
  await Promise.all(
    writers.flatMap((writer) =>
      Array.from({ length: IN_FLIGHT }, async () => {
        while (started < WRITES) {
          started++;
          latencies.push(await write(writer, room, Date.now()));
        }
      }),
    ),
  );
  const seconds = (performance.now() - begin) / 1000;
  return {
    perSecond: WRITES / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

interface Latency {
  p50: number;
  p99: number;
}

async function sequentialLatency(writer: Client, room: string): Promise<Latency> {
  const latencies: number[] = [];
  for (let i = 0; i < SEQUENTIAL_WRITES; i++) latencies.push(await write(writer, room, Date.now()));
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

/** The admin API's PUT of a prepared JSON body, as the back office sends one. */
async function adminPut(server: DemoInstance, path: string, body: string) {
  const token = readFileSync(join(server.dataDir, 'admin-token'), 'utf8').trim();
  const answer = await fetch(`${server.origin}/admin/realtime${path}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
  const text = await answer.text();
  if (answer.status !== 200) throw new Error(`PUT ${path} answered ${answer.status}: ${text}`);
}

/**
 * Other clients' chat writes and reads on unrelated paths, one at a time per
 * client, while `during` runs; answers their latencies.
 */
async function probeWhile(probes: Client[], during: () => Promise<void>): Promise<number[]> {
  const latencies: number[] = [];
  let running = true;
  const loops = probes.map(async (client, i) => {
    for (let n = 0; running; n++) {
      const start = performance.now();
      if ((i + n) % 2 === 0) await client.call('rt.get', { query: { path: '/_apiServer' } });
      else await write(client, 'quiet', Date.now());
      latencies.push(performance.now() - start);
    }
  });
  try {
    await during();
  } finally {
    running = false;
    await Promise.all(loops);
  }
  return latencies;
}

/**
 * One write of LARGE_CHILDREN children through the admin API, with PROBES
 * other clients busy beside it: until it is acknowledged, and on until it is
 * wholly in place (a later write on its node waits for that).
 */
async function largeWrite(server: DemoInstance, probes: Client[]) {
  const children: Record<string, number> = {};
  for (let i = 0; i < LARGE_CHILDREN; i++) children[`c${i.toString(36)}`] = i;
  // Encoded before the clock starts: the bench's own work must not count.
  const body = JSON.stringify(children);
  const quiet = await probeWhile(probes, () => new Promise((r) => setTimeout(r, QUIET_PROBE_MS)));
  let acknowledged = 0;
  let inPlace = 0;
  const begin = performance.now();
  const during = await probeWhile(probes, async () => {
    await adminPut(server, '/bench/large', body);
    acknowledged = performance.now() - begin;
    await adminPut(server, '/bench/large/c0', '"after"');
    inPlace = performance.now() - begin;
  });
  // The same value from an app's socket, which the security policy refuses.
  const hostile = await signedIn(server);
  const frame = `{"id":1,"op":"rt.set","args":{"path":"${roomPath('quiet')}/${pushKey()}","value":${body}}}`;
  let refusal = '';
  const refused = await probeWhile(probes, async () => {
    const answered = new Promise<string>((resolve) =>
      hostile.socket.once('message', (data) => resolve(data.toString().slice(0, 200))),
    );
    hostile.socket.send(frame);
    refusal = await answered;
  });
  hostile.socket.close();
  if (!refusal.includes('"ok":false'))
    throw new Error(`the socket write was not refused: ${refusal}`);
  return {
    bytes: body.length,
    acknowledged,
    inPlace,
    refused: { p99: percentile(refused, 99), max: Math.max(...refused) },
    quiet: { p99: percentile(quiet, 99), max: Math.max(...quiet) },
    during: { p99: percentile(during, 99), max: Math.max(...during), samples: during.length },
  };
}

interface Watchers {
  /** Ends the process and answers the events its sockets received. */
  stop(): Promise<number>;
  kill(): void;
}

/** Watching sockets in a process of their own (scripts/bench/backendWatchers.ts). */
async function startWatchers(
  origin: string,
  sockets: number,
  watches: number,
  path: string,
): Promise<Watchers> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'backendWatchers.ts'), origin, String(sockets), String(watches), path],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const match = pattern.exec(output);
        if (match) {
          child.stdout.off('data', check);
          resolve(match);
        }
      };
      child.stdout.on('data', check);
      child.once('exit', (code) => reject(new Error(`watchers exited with ${code}: ${output}`)));
      check();
    });
  await waitFor(/^ready$/m);
  return {
    async stop() {
      const ended = waitFor(/^events (\d+)$/m);
      child.stdin.end();
      return Number((await ended)[1]);
    },
    kill: () => void (child.exitCode === null && child.kill()),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

export interface BackendFigures {
  alone: Awaited<ReturnType<typeof writeLoad>>;
  listened: Awaited<ReturnType<typeof writeLoad>>;
  eventsDelivered: number;
  quiet: Latency;
  beside: Latency;
  abusiveWatches: number;
  large: Awaited<ReturnType<typeof largeWrite>>;
}

/** `given`: a running server to measure instead of one of its own (for a profiler). */
export async function benchBackend(given?: DemoInstance): Promise<BackendFigures> {
  const server = given ?? (await startDemoInstance());
  const office = backoffice(server.origin, server.dataDir);
  const clients: Client[] = [];
  const watchers: Watchers[] = [];
  try {
    const writers = await Promise.all(Array.from({ length: WRITERS }, () => signedIn(server)));
    clients.push(...writers);
    // Rooms with history, as a live channel has.
    for (const [room, size] of [
      ['quiet', 500],
      ['busy', 500],
      ['big', BIG_ROOM],
    ] as const) {
      const messages: Record<string, unknown> = {};
      for (let i = 0; i < size; i++) {
        const key = pushKey();
        messages[key] = {
          key,
          uName: 'Seed',
          uPP: 'http://127.0.0.1/p.png',
          msg: `m${i}`,
          emot: '-',
          ts: i,
        };
      }
      const answer = await office.call('PUT', `/admin/realtime${roomPath(room)}`, messages);
      if (answer.status !== 200) throw new Error(`seeding ${room}: ${JSON.stringify(answer.json)}`);
    }

    const alone = await writeLoad(writers, 'quiet');

    const listeners = await Promise.all(
      Array.from({ length: LISTENER_PROCESSES }, () =>
        startWatchers(server.origin, LISTENERS / LISTENER_PROCESSES, 1, roomPath('busy')),
      ),
    );
    watchers.push(...listeners);
    await settle();
    const listened = await writeLoad(writers, 'busy');
    await settle();
    let eventsDelivered = 0;
    for (const listener of listeners) eventsDelivered += await listener.stop();
    // Each listener first received the last 100 messages of the room.
    eventsDelivered -= LISTENERS * 100;

    // Sub-millisecond latencies: warmed up, then alone and beside in turns, the median round kept.
    await sequentialLatency(writers[0], 'big');
    const rounds: { quiet: Latency; beside: Latency }[] = [];
    for (let round = 0; round < ABUSE_ROUNDS; round++) {
      const quiet = await sequentialLatency(writers[0], 'big');
      const abusive = await startWatchers(server.origin, 1, MAX_SUBSCRIPTIONS, roomPath('big'));
      watchers.push(abusive);
      await settle();
      const beside = await sequentialLatency(writers[0], 'big');
      await abusive.stop();
      rounds.push({ quiet, beside });
    }
    const ratio = (r: (typeof rounds)[number]) => r.beside.p50 / r.quiet.p50;
    rounds.sort((a, b) => ratio(a) - ratio(b));
    const { quiet, beside } = rounds[Math.floor(rounds.length / 2)];
    const abusiveWatches = MAX_SUBSCRIPTIONS;
    const large = await largeWrite(server, writers.slice(0, PROBES));
    return { alone, listened, eventsDelivered, quiet, beside, abusiveWatches, large };
  } finally {
    for (const client of clients) client.socket.close();
    for (const watcher of watchers) watcher.kill();
    await server.stop();
  }
}

const ms = (value: number) => Number(value.toFixed(2));

export function backendFigures(f: BackendFigures): Figure[] {
  return [
    {
      label: 'chat writes acknowledged, no listeners',
      value: Math.round(f.alone.perSecond),
      unit: '/s',
    },
    { label: '  latency p50 / p99', value: `${ms(f.alone.p50)} / ${ms(f.alone.p99)}`, unit: 'ms' },
    {
      label: `chat writes acknowledged, ${LISTENERS} listeners`,
      value: Math.round(f.listened.perSecond),
      unit: '/s',
    },
    {
      label: '  latency p50 / p99 (goal p99 < 1000)',
      value: `${ms(f.listened.p50)} / ${ms(f.listened.p99)}`,
      unit: 'ms',
    },
    { label: '  child events delivered', value: f.eventsDelivered },
    {
      label: '  throughput with / without listeners (goal ≥ 0.5)',
      value: Number((f.listened.perSecond / f.alone.perSecond).toFixed(2)),
    },
    {
      label: `one client's chat write in a ${BIG_ROOM}-message room, p50 / p99`,
      value: `${ms(f.quiet.p50)} / ${ms(f.quiet.p99)}`,
      unit: 'ms',
    },
    {
      label: `  beside a socket with ${f.abusiveWatches} watches on it, p50 / p99`,
      value: `${ms(f.beside.p50)} / ${ms(f.beside.p99)}`,
      unit: 'ms',
    },
    {
      label: `  p50 beside / alone, median of ${ABUSE_ROUNDS} rounds (goal < 2)`,
      value: Number((f.beside.p50 / f.quiet.p50).toFixed(2)),
    },
    {
      label: `large write: ${LARGE_CHILDREN} children (${(f.large.bytes / 1e6).toFixed(1)} MB) acknowledged / in place after`,
      value: `${Math.round(f.large.acknowledged)} / ${Math.round(f.large.inPlace)}`,
      unit: 'ms',
    },
    {
      label: `  ${PROBES} other clients' writes and reads, quiet: p99 / max`,
      value: `${ms(f.large.quiet.p99)} / ${ms(f.large.quiet.max)}`,
      unit: 'ms',
    },
    {
      label: `  while the ${LARGE_CHILDREN}-children write is applied: p99 / max (goal < 200)`,
      value: `${ms(f.large.during.p99)} / ${ms(f.large.during.max)}`,
      unit: 'ms',
    },
    {
      label: `  while the same value sent on a socket is refused: p99 / max`,
      value: `${ms(f.large.refused.p99)} / ${ms(f.large.refused.max)}`,
      unit: 'ms',
    },
  ];
}

export const backendBench: Bench = {
  name: `Backend socket (${WRITES} chat writes, ${LISTENERS} listeners, one abusive socket)`,
  run: async () => backendFigures(await benchBackend()),
};

if (require.main === module) {
  benchBackend().then(
    (figures) => {
      for (const f of backendFigures(figures))
        console.log(`${f.label}: ${f.value} ${f.unit ?? ''}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
