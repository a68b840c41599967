import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, resolve } from 'node:path';

import websocket from '@fastify/websocket';
import Fastify from 'fastify';

import {
  createLocalBackend,
  createMemoryStorage,
  type LocalStorageEngine,
} from '@/backend/createLocalBackend';
import type { LocalBackend } from '@/backend/LocalBackend';
import { createSqliteStorage } from '@/backend/sqliteStorage';

import { ensureAdminToken, isLoopbackOrigin, registerAdmin } from './admin';
import { registerApiServer, requestPath } from './apiServer';
import { serveBackendSocket } from './backendSocket';
import { createSessionRegistry } from './sessions';
import type { SocketAccess } from './socketSession';
import { readSeedFile, resolveSeedFiles, withOrigin, type Seed, type SeedServing } from './seed';
import { appContentSecurityPolicy, registerContentSecurity } from './contentSecurity';
import { appIds, checkedTrust, registerAppLinks, type AppLinkTrust } from './appLinks';
import { ensureWebBuild, registerWebApp } from './webApp';

export const SERVER_DIR = __dirname;
export const PROJECT_DIR = resolve(__dirname, '..');
export const DEFAULT_SEED = join(SERVER_DIR, 'seed', 'default.json');

export interface DemoServerOptions {
  /** 8080 by default; 0 picks a free port. */
  port?: number;
  dataDir: string;
  seedFile?: string;
  /** Drops the stored data and loads the seed again. */
  fresh?: boolean;
  /** Serve the exported web app from this folder, building it first when stale. */
  web?: { distDir: string; build: boolean } | false;
  /** The phone builds the web app's article links open (its app-link files say so). */
  appLinks?: AppLinkTrust;
  /** How the backend stores its data: SQLite in the data folder by default. */
  storage?: 'sqlite' | 'memory';
  /** Apply the security policy to the app's socket requests, as Firebase's rules would (on by default). */
  policy?: boolean;
  now?: () => number;
  log?: (line: string) => void;
}

export interface DemoServer {
  origin: string;
  port: number;
  dataDir: string;
  tokenFile: string;
  backend: LocalBackend;
  close(): Promise<void>;
}

const SERVED_FILE = 'served.json';
const ORIGIN_FILE = 'origin';

/** The data folder and everything in it are for its owner only. */
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(dir, PRIVATE_DIR);
}

function writePrivateFile(file: string, text: string): void {
  writeFileSync(file, text, { mode: PRIVATE_FILE });
  chmodSync(file, PRIVATE_FILE);
}

function openStorage(kind: 'sqlite' | 'memory', dataDir: string): LocalStorageEngine {
  if (kind === 'memory') return createMemoryStorage();
  const file = join(dataDir, 'backend.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  chmodSync(file, PRIVATE_FILE);
  for (const extra of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(extra)) chmodSync(extra, PRIVATE_FILE);
  }
  return createSqliteStorage(file);
}

const BLOB_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** The canned answers and files of the last loaded seed, kept in the data folder. */
function readServing(dataDir: string): SeedServing | undefined {
  const file = join(dataDir, SERVED_FILE);
  if (!existsSync(file)) return undefined;
  const stored = JSON.parse(readFileSync(file, 'utf8')) as SeedServing;
  const files: Record<string, string> = {};
  for (const [served, name] of Object.entries(stored.files)) {
    files[served] = join(dataDir, 'files', name);
  }
  return { api: stored.api, files };
}

/** Copies the seed's files into the data folder, so the seed file may move afterwards. */
function writeServing(dataDir: string, seed: Seed, files: Record<string, string>): SeedServing {
  const filesDir = join(dataDir, 'files');
  rmSync(filesDir, { recursive: true, force: true });
  privateDir(filesDir);
  const names: Record<string, string> = {};
  Object.entries(files).forEach(([served, source], i) => {
    const name = `${i}-${basename(source)}`;
    copyFileSync(source, join(filesDir, name));
    chmodSync(join(filesDir, name), PRIVATE_FILE);
    names[served] = name;
  });
  const serving = { api: seed.api ?? {}, files: names };
  writePrivateFile(join(dataDir, SERVED_FILE), JSON.stringify(serving, null, 2));
  return readServing(dataDir)!;
}

/**
 * The local demo server: the web app, the backend over a WebSocket, the
 * stand-in ApiServer and the back-office API, in one process on 127.0.0.1.
 */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const appLinkTrust = checkedTrust(options.appLinks);
  const dataDir = resolve(options.dataDir);
  privateDir(dataDir);
  const { token, file: tokenFile } = ensureAdminToken(dataDir);

  const needsSeed = options.fresh || !existsSync(join(dataDir, SERVED_FILE));
  // A broken seed stops the start before anything is touched.
  const seedSource = needsSeed ? readSeedFile(options.seedFile ?? DEFAULT_SEED) : undefined;
  if (seedSource) resolveSeedFiles(seedSource.seed, seedSource.baseDir);

  if (options.web && options.web.build) ensureWebBuild(PROJECT_DIR, options.web.distDir, log);

  let origin = '';
  let backend: LocalBackend | undefined;
  let access: SocketAccess | undefined;
  let serving: SeedServing = { api: {}, files: {} };
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolveReady) => (markReady = resolveReady));

  const loadSeed = (seed: Seed, baseDir: string | undefined) => {
    const files = resolveSeedFiles(seed, baseDir ?? process.cwd());
    backend!.load({
      realtime: withOrigin(seed.realtime ?? null, origin),
      documents: withOrigin(seed.documents ?? {}, origin),
      accounts: withOrigin(seed.accounts ?? [], origin),
    });
    serving = writeServing(dataDir, seed, files);
  };

  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 });
  app.addHook('onRequest', async () => {
    await ready;
  });
  // No answer is ever read as another type than the one it is sent as.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  registerContentSecurity(app);
  await app.register(websocket, { options: { maxPayload: 16 * 1024 * 1024 } });

  app.get('/backend', { websocket: true }, (socket, request) => {
    // Only pages served from a loopback address may use the backend, not any site the browser visits.
    const from = request.headers.origin;
    if (from && !isLoopbackOrigin(from)) {
      socket.close(1008, 'The local backend serves loopback pages only');
      return;
    }
    serveBackendSocket(socket, backend!, log, access!);
  });

  app.get('/blobs/*', async (request, reply) => {
    const path = requestPath(request.url.slice('/blobs/'.length));
    if (path === undefined) {
      return reply
        .code(400)
        .send({ status: 'error', message: 'The address is not valid percent-encoding' });
    }
    let blob;
    try {
      blob = backend!.readBlob(path);
    } catch {
      blob = undefined;
    }
    if (!blob) return reply.code(404).send({ status: 'error', message: 'Not Found' });
    // Objects stored before uploads were checked may hold anything: those only download.
    const picture = blob.contentType !== null && BLOB_TYPES.has(blob.contentType);
    if (!picture) reply.header('Content-Disposition', 'attachment');
    return reply
      .type(picture ? blob.contentType! : 'application/octet-stream')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(Buffer.from(blob.data));
  });

  // The back office takes the streams off the air and back, as a broadcaster's outage would.
  let streamsOnAir = true;
  registerApiServer(app, {
    origin: () => origin,
    serverDir: SERVER_DIR,
    serving: () => serving,
    now,
    streamsOnAir: () => streamsOnAir,
  });
  registerAdmin(app, {
    backend: () => backend!,
    token,
    loadSeed,
    streams: {
      onAir: () => streamsOnAir,
      set: (onAir) => void (streamsOnAir = onAir),
    },
  });
  if (options.web) {
    // The app's page lets in the ApiServers it is configured with, as they stand now.
    const apiServers = async () => {
      const value = (await backend!.realtime.get('/_apiServer/')).val();
      return typeof value === 'object' && value !== null ? Object.values(value) : [];
    };
    registerAppLinks(app, appIds(PROJECT_DIR), appLinkTrust);
    registerWebApp(app, options.web.distDir, async () =>
      appContentSecurityPolicy(await apiServers()),
    );
  }

  await app.listen({ host: '127.0.0.1', port: options.port ?? 8080 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  origin = `http://127.0.0.1:${port}`;

  try {
    const storage = openStorage(options.storage ?? 'sqlite', dataDir);
    backend = createLocalBackend({ storage, blobBaseUrl: `${origin}/blobs/` });
    access = {
      sessions: createSessionRegistry(storage),
      policy: options.policy ?? true,
      ownOrigin: origin,
    };
    if (seedSource) {
      loadSeed(seedSource.seed, seedSource.baseDir);
      log(`Loaded the seed ${options.seedFile ?? DEFAULT_SEED}`);
    } else {
      serving = readServing(dataDir) ?? serving;
      const previous = existsSync(join(dataDir, ORIGIN_FILE))
        ? readFileSync(join(dataDir, ORIGIN_FILE), 'utf8').trim()
        : origin;
      if (previous !== origin) {
        log(
          `Note: the stored data was seeded for ${previous}; addresses in it still point there. ` +
            'Start with --fresh to seed it for this address.',
        );
      }
    }
    if (seedSource) writePrivateFile(join(dataDir, ORIGIN_FILE), origin + '\n');
  } catch (error) {
    await app.close();
    backend?.close();
    throw error;
  }
  markReady();

  return {
    origin,
    port,
    dataDir,
    tokenFile,
    backend,
    async close() {
      await app.close();
      backend?.close();
    },
  };
}
