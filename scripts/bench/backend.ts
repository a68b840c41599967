/**
 * The backend socket under load, against a demo server process of its own
 * (SQLite, security policy on). Every row pairs one signed-in writer socket,
 * with 1 or 64 chat writes in flight, with 0, 50, 200 or 500 listener sockets
 * in processes of their own, each with the app's chat query (order by "ts",
 * last 100) on a room of 500 messages: writes acknowledged per second, their
 * latency, the delivery delay to every listener and the server's memory.
 * Several rounds; each ratio is against the no-listener run of the same round.
 * Then one client's latency beside an abusive socket holding as many watches
 * as it may on a 9,201-message room, other clients' latency while one
 * 900,000-children write is applied, watched, replaced under the watch and
 * deleted, and the memory of a server restarted on
 * 126,000 stored messages with the time a read of an unwatched room takes.
 * Part of `npm run bench`; alone with `npm run bench:backend`.
 * BENCH_BACKEND_SECONDS (per run), BENCH_BACKEND_ROUNDS, BENCH_BACKEND_PORT,
 * BENCH_BACKEND_LISTENERS ("0,500"), BENCH_BACKEND_ROWS_ONLY=1,
 * BENCH_BACKEND_PART ("large" or "stored": only the large write's figures, or
 * only the restarted server's) and BENCH_BACKEND_PROFILE (a folder for the
 * server's --cpu-prof) tune it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { WebSocket } from 'ws';

import { createPushKeyGenerator } from '../../src/shared/ids';
import { backendSocketUrl } from '../../src/platform/adapters/remote/protocol';
import { backoffice } from '../../e2e/backoffice';
import { MAX_SUBSCRIPTIONS } from '../../server/backendSocket';

import { BUCKET_MS } from './backendWatchers';
import type { Bench, Figure } from './types';

const ROOT = resolve(__dirname, '..', '..');
const LISTENER_COUNTS = (process.env.BENCH_BACKEND_LISTENERS ?? '0,50,200,500')
  .split(',')
  .map(Number);
/** Only the rows, without the abusive socket and the large write. */
const ROWS_ONLY = process.env.BENCH_BACKEND_ROWS_ONLY === '1';
const PART = process.env.BENCH_BACKEND_PART;
const IN_FLIGHT = [1, 64];
/**
 * Listener sockets are spread over up to WATCHER_PROCESSES processes, at least
 * MIN_SOCKETS_PER_PROCESS in each: with 50 a process, reading 200 sockets'
 * frames kept the readers at 85-96% of a core while the server idled, so the
 * bench measured its own clients.
 */
const WATCHER_PROCESSES = 12;
const MIN_SOCKETS_PER_PROCESS = 20;
const ROOM_SIZE = 500;
const RUN_SECONDS = Number(process.env.BENCH_BACKEND_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_BACKEND_ROUNDS ?? 3);
const SEQUENTIAL_WRITES = 1000;
const ABUSE_ROUNDS = 3;
const BIG_ROOM = 9_201;
const LARGE_CHILDREN = 900_000;
const LARGE_PATH = `/_chatChannel/bench/result/huge/list_chat`;
const PROBES = 4;
const QUIET_PROBE_MS = 1000;

interface BenchServer {
  origin: string;
  dataDir: string;
  /** The server's resident memory in bytes. */
  memory(): number;
  stop(): Promise<void>;
}

/**
 * The demo server in a node process of its own, so that its memory and profile
 * are its own; on a fresh data folder, or on `reuse`'s (kept when it stops).
 */
async function startServer(reuse?: string): Promise<BenchServer> {
  const dataDir = reuse ?? mkdtempSync(join(tmpdir(), 'zentovia-bench-'));
  const profile = process.env.BENCH_BACKEND_PROFILE;
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(profile ? ['--cpu-prof', '--cpu-prof-dir', resolve(profile)] : []),
      '--import',
      'tsx',
      'server/main.ts',
      ...['--port', process.env.BENCH_BACKEND_PORT ?? '0', '--data-dir', dataDir],
      ...(reuse ? [] : ['--fresh']),
      '--no-build',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const origin = await new Promise<string>((done, fail) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Zentovia Media demo: (http:\/\/\S+)/.exec(output);
      if (match) done(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`demo server exited with ${code}:\n${output}`)));
  });
  return {
    origin,
    dataDir,
    memory() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)![1]) * 1024;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      if (!reuse) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Client {
  socket: WebSocket;
  call(op: string, args: unknown): Promise<unknown>;
}

async function connect(server: BenchServer): Promise<Client> {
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

const entryPath = (room: string) => `/_chatChannel/bench/result/${room}`;
const roomPath = (room: string) => `${entryPath(room)}/list_chat`;
const pushKey = createPushKeyGenerator();

async function signedIn(server: BenchServer): Promise<Client> {
  const client = await connect(server);
  const [account] = (await client.call('auth.accounts', {})) as { provider: string; uid: string }[];
  await client.call('auth.signIn', {
    credential: { provider: account.provider, idToken: `local:${account.uid}` },
  });
  return client;
}

/** One chat message as the app writes it, stamped with the wall clock; answers the latency in ms. */
async function write(client: Client, room: string): Promise<number> {
  const key = pushKey();
  const start = performance.now();
  const sent = performance.timeOrigin + start;
  // "ts" takes whole milliseconds; the text carries the send time to the microsecond.
  const record = {
    key,
    uName: 'Bench',
    uPP: 'https://127.0.0.1/p.png',
    msg: `sent ${sent.toFixed(3)}`,
    emot: '-',
    ts: Math.round(sent),
  };
  await client.call('rt.set', { path: `${roomPath(room)}/${key}`, value: record });
  return performance.now() - start;
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Load {
  writes: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** Chat writes from one socket, `inFlight` at a time, for RUN_SECONDS. */
async function writeLoad(writer: Client, room: string, inFlight: number): Promise<Load> {
  const latencies: number[] = [];
  const begin = performance.now();
  const end = begin + RUN_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (performance.now() < end) latencies.push(await write(writer, room));
    }),
  );
  const seconds = (performance.now() - begin) / 1000;
  return {
    writes: latencies.length,
    perSecond: latencies.length / seconds,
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
  for (let i = 0; i < SEQUENTIAL_WRITES; i++) latencies.push(await write(writer, room));
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

/** The admin API's PUT of a prepared JSON body, as the back office sends one. */
async function adminPut(server: BenchServer, path: string, body: string) {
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
      else await write(client, 'quiet');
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
async function largeWrite(server: BenchServer, probes: Client[]) {
  const children: Record<string, number> = {};
  for (let i = 0; i < LARGE_CHILDREN; i++) children[`c${i.toString(36)}`] = i;
  // Encoded before the clock starts: the bench's own work must not count.
  const body = JSON.stringify(children);
  // Other keys, so that every child of the watched window changes.
  const replacement = body.replace(/"c/g, '"d');
  const quiet = await probeWhile(probes, () => new Promise((r) => setTimeout(r, QUIET_PROBE_MS)));
  let acknowledged = 0;
  let inPlace = 0;
  const begin = performance.now();
  const during = await probeWhile(probes, async () => {
    await adminPut(server, LARGE_PATH, body);
    acknowledged = performance.now() - begin;
    await adminPut(server, `${LARGE_PATH}/c0`, '"after"');
    inPlace = performance.now() - begin;
  });
  // A chat-style watch of the large node: its children are sorted in parts.
  const watcher = await connect(server);
  let heard = () => {};
  watcher.socket.on('message', (data) => {
    if (data.toString('utf8', 0, 8) === '{"event"') heard();
  });
  const nextEvent = () => new Promise<void>((resolve) => (heard = resolve));
  let watched = 0;
  const watching = await probeWhile(probes, async () => {
    const start = performance.now();
    const first = nextEvent();
    await watcher.call('rt.onChildAdded', {
      sub: 'w0',
      query: { path: LARGE_PATH, orderBy: { kind: 'child', child: 'ts' }, limitToLast: 100 },
    });
    await first;
    watched = performance.now() - start;
  });
  // Replaced under the watch: its children are sorted again in parts.
  let replaced = 0;
  const replacing = await probeWhile(probes, async () => {
    const start = performance.now();
    const changed = nextEvent();
    await adminPut(server, LARGE_PATH, replacement);
    await changed;
    replaced = performance.now() - start;
    await adminPut(server, `${LARGE_PATH}/d0`, '"after"');
  });
  watcher.socket.close();
  // Deleted: acknowledged at once, its rows dropped in parts until a later write lands.
  let deleted = 0;
  const deleting = await probeWhile(probes, async () => {
    const start = performance.now();
    await adminPut(server, LARGE_PATH, 'null');
    await adminPut(server, `${LARGE_PATH}/c0`, '"after"');
    deleted = performance.now() - start;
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
    watched,
    watching: { p99: percentile(watching, 99), max: Math.max(...watching) },
    replaced,
    replacing: { p99: percentile(replacing, 99), max: Math.max(...replacing) },
    deleted,
    deleting: { p99: percentile(deleting, 99), max: Math.max(...deleting) },
  };
}

/** Delivery delays as counts per bucket of BUCKET_MS. */
type Histogram = Map<number, number>;

interface Delivery {
  received: number;
  histogram: Histogram;
}

interface Watchers {
  /** Waits until each socket received `writes` bench writes in all (or gave up). */
  expect(writes: number): Promise<Delivery>;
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
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'backendWatchers.ts'),
      ...[origin, String(sockets), String(watches), path],
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  let read = 0;
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  /** The next line past what was read before that matches. */
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        pattern.lastIndex = read;
        const match = pattern.exec(output);
        if (match) {
          read = match.index + match[0].length;
          child.stdout.off('data', check);
          resolve(match);
        }
      };
      child.stdout.on('data', check);
      child.once('exit', (code) => reject(new Error(`watchers exited with ${code}: ${output}`)));
      check();
    });
  await waitFor(/^ready$/gm);
  return {
    async expect(writes) {
      const answered = waitFor(/^result (.*)\n/gm);
      child.stdin.write(`expect ${writes}\n`);
      const result = JSON.parse((await answered)[1]) as {
        received: number;
        buckets: [number, number][];
      };
      return { received: result.received, histogram: new Map(result.buckets) };
    },
    async stop() {
      const ended = waitFor(/^events (\d+)$/gm);
      child.stdin.end();
      return Number((await ended)[1]);
    },
    kill: () => void (child.exitCode === null && child.kill()),
  };
}

function histogramPercentile(histogram: Histogram, p: number): number {
  const buckets = [...histogram].sort((a, b) => a[0] - b[0]);
  const total = buckets.reduce((sum, [, count]) => sum + count, 0);
  let seen = 0;
  for (const [bucket, count] of buckets) {
    seen += count;
    if (seen > (p / 100) * total) return (bucket + 1) * BUCKET_MS;
  }
  return NaN;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

/** A room of ROOM_SIZE messages, as a live channel has. */
async function seedRoom(office: ReturnType<typeof backoffice>, room: string, size: number) {
  const messages: Record<string, unknown> = {};
  for (let i = 0; i < size; i++) {
    const key = pushKey();
    messages[key] = {
      key,
      uName: 'Seed',
      uPP: 'https://127.0.0.1/p.png',
      msg: `m${i}`,
      emot: '-',
      ts: i,
    };
  }
  // Messages are written only under an entry that names itself.
  const entry = { key: room, list_chat: messages };
  const answer = await office.call('PUT', `/admin/realtime${entryPath(room)}`, entry);
  if (answer.status !== 200) throw new Error(`seeding ${room}: ${JSON.stringify(answer.json)}`);
}

/** Rooms of ROOM_SIZE messages in the stored-folder run: 126,000 messages. */
const STORED_ROOMS = 252;
const STORED_READS = 200;

/**
 * Memory that follows what is watched: a server idle on a folder of
 * STORED_ROOMS rooms after a restart, against the same server fresh; then
 * reads of rooms nobody watches, with the app's chat query.
 */
async function storedFolder() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentovia-bench-stored-'));
  try {
    const first = await startServer(dataDir);
    let fresh: number;
    try {
      await settle();
      fresh = first.memory();
      const office = backoffice(first.origin, first.dataDir);
      for (let i = 0; i < STORED_ROOMS; i++) await seedRoom(office, `s${i}`, ROOM_SIZE);
    } finally {
      await first.stop();
    }
    const again = await startServer(dataDir);
    try {
      await settle();
      const restarted = again.memory();
      const reader = await connect(again);
      const latencies: number[] = [];
      for (let i = 0; i < STORED_READS; i++) {
        const start = performance.now();
        await reader.call('rt.get', {
          query: {
            path: roomPath(`s${(i * 97) % STORED_ROOMS}`),
            orderBy: { kind: 'child', child: 'ts' },
            limitToLast: 100,
          },
        });
        latencies.push(performance.now() - start);
      }
      reader.socket.close();
      return {
        fresh,
        restarted,
        read: { p50: percentile(latencies, 50), p99: percentile(latencies, 99) },
      };
    } finally {
      await again.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One row of one round. */
interface Run {
  listeners: number;
  inFlight: number;
  load: Load;
  /** Delivery delay p50 / p99 in ms, with listeners. */
  delivery?: { p50: number; p99: number };
  /** Writes acknowledged times listeners, less what reached them. */
  lost: number;
  memory: number;
}

/** Every row once: each listener count on a room of its own, 1 then 64 writes in flight. */
async function round(server: BenchServer, writer: Client, n: number): Promise<Run[]> {
  const office = backoffice(server.origin, server.dataDir);
  const runs: Run[] = [];
  for (const listeners of LISTENER_COUNTS) {
    const room = `r${n}l${listeners}`;
    await seedRoom(office, room, ROOM_SIZE);
    const processes = Math.min(WATCHER_PROCESSES, Math.ceil(listeners / MIN_SOCKETS_PER_PROCESS));
    const watchers = await Promise.all(
      Array.from({ length: processes }, (_, i) =>
        startWatchers(
          server.origin,
          // As even as may be: the first ones take one more.
          Math.floor(listeners / processes) + (i < listeners % processes ? 1 : 0),
          1,
          roomPath(room),
        ),
      ),
    );
    try {
      await settle();
      let written = 0;
      for (const inFlight of IN_FLIGHT) {
        const load = await writeLoad(writer, room, inFlight);
        written += load.writes;
        const deliveries = await Promise.all(watchers.map((w) => w.expect(written)));
        const histogram: Histogram = new Map();
        let received = 0;
        for (const delivery of deliveries) {
          received += delivery.received;
          for (const [bucket, count] of delivery.histogram) {
            histogram.set(bucket, (histogram.get(bucket) ?? 0) + count);
          }
        }
        runs.push({
          listeners,
          inFlight,
          load,
          delivery:
            listeners === 0
              ? undefined
              : {
                  p50: histogramPercentile(histogram, 50),
                  p99: histogramPercentile(histogram, 99),
                },
          lost: written * listeners - received,
          memory: server.memory(),
        });
      }
    } finally {
      for (const watcher of watchers) watcher.kill();
    }
  }
  return runs;
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
  };
}

interface Row {
  listeners: number;
  inFlight: number;
  perSecond: Spread;
  /** Writes/s against the no-listener run of the same round and in-flight count. */
  ratio: Spread;
  ackP50: Spread;
  ackP99: Spread;
  deliveryP50?: Spread;
  deliveryP99?: Spread;
  lost: number;
  memory: Spread;
}

function rows(rounds: Run[][]): Row[] {
  const result: Row[] = [];
  for (const listeners of LISTENER_COUNTS) {
    for (const inFlight of IN_FLIGHT) {
      const paired = rounds.map((runs) => {
        const run = runs.find((r) => r.listeners === listeners && r.inFlight === inFlight)!;
        const alone = runs.find((r) => r.listeners === 0 && r.inFlight === inFlight)!;
        return { run, ratio: run.load.perSecond / alone.load.perSecond };
      });
      const runs = paired.map((p) => p.run);
      result.push({
        listeners,
        inFlight,
        perSecond: spread(runs.map((r) => r.load.perSecond)),
        ratio: spread(paired.map((p) => p.ratio)),
        ackP50: spread(runs.map((r) => r.load.p50)),
        ackP99: spread(runs.map((r) => r.load.p99)),
        ...(listeners === 0
          ? {}
          : {
              deliveryP50: spread(runs.map((r) => r.delivery!.p50)),
              deliveryP99: spread(runs.map((r) => r.delivery!.p99)),
            }),
        lost: runs.reduce((sum, r) => sum + r.lost, 0),
        memory: spread(runs.map((r) => r.memory)),
      });
    }
  }
  return result;
}

export interface BackendFigures {
  rows: Row[];
  /** The abusive socket's and the large write's figures, unless only the rows ran. */
  abuse?: { quiet: Latency; beside: Latency; abusiveWatches: number };
  large?: Awaited<ReturnType<typeof largeWrite>>;
  stored?: Awaited<ReturnType<typeof storedFolder>>;
}

export async function benchBackend(): Promise<BackendFigures> {
  if (PART === 'stored') return { rows: [], stored: await storedFolder() };
  const figures = await benchSockets();
  // Its servers take the bench's port once the first one has let it go.
  return ROWS_ONLY || PART === 'large' ? figures : { ...figures, stored: await storedFolder() };
}

async function benchSockets(): Promise<BackendFigures> {
  const server = await startServer();
  const clients: Client[] = [];
  const watchers: Watchers[] = [];
  try {
    const writer = await signedIn(server);
    const probes = await Promise.all(Array.from({ length: PROBES }, () => signedIn(server)));
    clients.push(writer, ...probes);
    const office = backoffice(server.origin, server.dataDir);
    await seedRoom(office, 'quiet', ROOM_SIZE);
    if (PART === 'large') return { rows: [], large: await largeWrite(server, probes) };
    await seedRoom(office, 'big', BIG_ROOM);
    // Warmed up before the first round counts.
    await writeLoad(writer, 'quiet', 64);

    const rounds: Run[][] = [];
    for (let n = 0; n < ROUNDS; n++) rounds.push(await round(server, writer, n));

    if (ROWS_ONLY) return { rows: rows(rounds) };
    // Sub-millisecond latencies: warmed up, then alone and beside in turns, the median round kept.
    await sequentialLatency(writer, 'big');
    const abuse: { quiet: Latency; beside: Latency }[] = [];
    for (let n = 0; n < ABUSE_ROUNDS; n++) {
      const quiet = await sequentialLatency(writer, 'big');
      const abusive = await startWatchers(server.origin, 1, MAX_SUBSCRIPTIONS, roomPath('big'));
      watchers.push(abusive);
      await settle();
      const beside = await sequentialLatency(writer, 'big');
      await abusive.stop();
      abuse.push({ quiet, beside });
    }
    const ratio = (r: (typeof abuse)[number]) => r.beside.p50 / r.quiet.p50;
    abuse.sort((a, b) => ratio(a) - ratio(b));
    const { quiet, beside } = abuse[Math.floor(abuse.length / 2)];
    const large = await largeWrite(server, probes);
    return {
      rows: rows(rounds),
      abuse: { quiet, beside, abusiveWatches: MAX_SUBSCRIPTIONS },
      large,
    };
  } finally {
    for (const client of clients) client.socket.close();
    for (const watcher of watchers) watcher.kill();
    await server.stop();
  }
}

const ms = (value: number) => Number(value.toFixed(2));
const spreadText = (s: Spread, digits = 2) =>
  `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}`;

/** The goal for writes/s against no listeners, by in-flight count and listeners. */
function ratioGoal(listeners: number, inFlight: number): number | undefined {
  if (listeners !== 200 && listeners !== 500) return undefined;
  if (inFlight > 1) return 0.6;
  return listeners === 200 ? 0.5 : 0.25;
}

export function backendFigures(f: BackendFigures): Figure[] {
  const figures: Figure[] = [];
  for (const row of f.rows) {
    const name = `${row.listeners} listeners, ${row.inFlight} in flight`;
    figures.push({
      label: `${name}: writes/s min / median / max`,
      value: spreadText(row.perSecond, 0),
    });
    if (row.listeners > 0) {
      const goal = ratioGoal(row.listeners, row.inFlight);
      figures.push({
        label: `  against no listeners, min / median / max${goal ? ` (goal ≥ ${goal})` : ''}`,
        value: spreadText(row.ratio),
      });
    }
    figures.push({
      label: '  ack p50 / p99, medians',
      value: `${ms(row.ackP50.median)} / ${ms(row.ackP99.median)}`,
      unit: 'ms',
    });
    if (row.deliveryP50 && row.deliveryP99) {
      figures.push({
        label: `  delivery p50 / p99, medians${row.listeners === 500 ? ' (goal p99 ≤ 50)' : ''}`,
        value: `${ms(row.deliveryP50.median)} / ${ms(row.deliveryP99.median)}`,
        unit: 'ms',
      });
      figures.push({ label: '  deliveries lost (goal 0)', value: row.lost });
    }
    figures.push({
      label: '  server memory, median',
      value: Math.round(row.memory.median / 2 ** 20),
      unit: 'MB',
    });
  }
  if (f.stored) {
    const { fresh, restarted, read } = f.stored;
    const mb = (bytes: number) => Math.round(bytes / 2 ** 20);
    figures.push(
      {
        label: `server idle on ${STORED_ROOMS * ROOM_SIZE} stored messages / fresh`,
        value: `${mb(restarted)} / ${mb(fresh)}`,
        unit: 'MB',
      },
      {
        label: '  stored against fresh (goal ≤ 1.5)',
        value: Number((restarted / fresh).toFixed(2)),
      },
      {
        label: `  a read of a room nobody watches, p50 / p99 (goal p99 ≤ 20)`,
        value: `${ms(read.p50)} / ${ms(read.p99)}`,
        unit: 'ms',
      },
    );
  }
  if (f.abuse) {
    const { quiet, beside, abusiveWatches } = f.abuse;
    figures.push(
      {
        label: `one client's chat write in a ${BIG_ROOM}-message room, p50 / p99`,
        value: `${ms(quiet.p50)} / ${ms(quiet.p99)}`,
        unit: 'ms',
      },
      {
        label: `  beside a socket with ${abusiveWatches} watches on it, p50 / p99`,
        value: `${ms(beside.p50)} / ${ms(beside.p99)}`,
        unit: 'ms',
      },
      {
        label: `  p50 beside / alone, median of ${ABUSE_ROUNDS} rounds (goal < 2)`,
        value: Number((beside.p50 / quiet.p50).toFixed(2)),
      },
    );
  }
  const { large } = f;
  if (large === undefined) return figures;
  figures.push(
    {
      label: `large write: ${LARGE_CHILDREN} children (${(large.bytes / 1e6).toFixed(1)} MB) acknowledged / in place after`,
      value: `${Math.round(large.acknowledged)} / ${Math.round(large.inPlace)}`,
      unit: 'ms',
    },
    {
      label: `  ${PROBES} other clients' writes and reads, quiet: p99 / max`,
      value: `${ms(large.quiet.p99)} / ${ms(large.quiet.max)}`,
      unit: 'ms',
    },
    {
      label: `  while the ${LARGE_CHILDREN}-children write is applied: p99 / max (goal < 200)`,
      value: `${ms(large.during.p99)} / ${ms(large.during.max)}`,
      unit: 'ms',
    },
    {
      label: `  a watch of it (by "ts", last 100) answered in`,
      value: Math.round(large.watched),
      unit: 'ms',
    },
    {
      label: `  others while its children are sorted for the watch: p99 / max (goal p99 ≤ 100)`,
      value: `${ms(large.watching.p99)} / ${ms(large.watching.max)}`,
      unit: 'ms',
    },
    {
      label: `  replaced by ${LARGE_CHILDREN} other children, heard by the watch after`,
      value: Math.round(large.replaced),
      unit: 'ms',
    },
    {
      label: `  others while it is replaced and sorted again: p99 / max (goal p99 ≤ 100)`,
      value: `${ms(large.replacing.p99)} / ${ms(large.replacing.max)}`,
      unit: 'ms',
    },
    {
      label: `  deleted, and a later write on it in place, after`,
      value: Math.round(large.deleted),
      unit: 'ms',
    },
    {
      label: `  others while it is deleted: p99 / max (goal p99 ≤ 100)`,
      value: `${ms(large.deleting.p99)} / ${ms(large.deleting.max)}`,
      unit: 'ms',
    },
    {
      label: `  while the same value sent on a socket is refused: p99 / max`,
      value: `${ms(large.refused.p99)} / ${ms(large.refused.max)}`,
      unit: 'ms',
    },
  );
  return figures;
}

export const backendBench: Bench = {
  name: `Backend socket (${LISTENER_COUNTS.join('/')} listeners × ${IN_FLIGHT.join('/')} in flight, ${ROUNDS} rounds of ${RUN_SECONDS} s; one abusive socket; one large write)`,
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
