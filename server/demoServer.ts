import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

import { ensureAdminToken, isLoopback, registerAdmin } from './admin';
import { registerApiServer } from './apiServer';
import { serveBackendSocket } from './backendSocket';
import { readSeedFile, resolveSeedFiles, withOrigin, type Seed, type SeedServing } from './seed';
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
  /** How the backend stores its data: SQLite in the data folder by default. */
  storage?: 'sqlite' | 'memory';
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

function openStorage(kind: 'sqlite' | 'memory', dataDir: string): LocalStorageEngine {
  return kind === 'memory'
    ? createMemoryStorage()
    : createSqliteStorage(join(dataDir, 'backend.sqlite'));
}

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
  mkdirSync(filesDir, { recursive: true });
  const names: Record<string, string> = {};
  Object.entries(files).forEach(([served, source], i) => {
    const name = `${i}-${basename(source)}`;
    copyFileSync(source, join(filesDir, name));
    names[served] = name;
  });
  const serving = { api: seed.api ?? {}, files: names };
  writeFileSync(join(dataDir, SERVED_FILE), JSON.stringify(serving, null, 2));
  return readServing(dataDir)!;
}

/**
 * The local demo server: the web app, the backend over a WebSocket, the
 * stand-in ApiServer and the back-office API, in one process on 127.0.0.1.
 */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const { token, file: tokenFile } = ensureAdminToken(dataDir);

  const needsSeed = options.fresh || !existsSync(join(dataDir, SERVED_FILE));
  // A broken seed stops the start before anything is touched.
  const seedSource = needsSeed ? readSeedFile(options.seedFile ?? DEFAULT_SEED) : undefined;
  if (seedSource) resolveSeedFiles(seedSource.seed, seedSource.baseDir);

  if (options.web && options.web.build) ensureWebBuild(PROJECT_DIR, options.web.distDir, log);

  let origin = '';
  let backend: LocalBackend | undefined;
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
  await app.register(websocket, { options: { maxPayload: 16 * 1024 * 1024 } });

  app.get('/backend', { websocket: true }, (socket, request) => {
    // Only pages served from a loopback address may use the backend, not any site the browser visits.
    const from = request.headers.origin;
    if (from && !isLoopbackOrigin(from)) {
      socket.close(1008, 'The local backend serves loopback pages only');
      return;
    }
    serveBackendSocket(socket, backend!, log);
  });

  app.get<{ Params: { '*': string } }>('/blobs/*', async (request, reply) => {
    const path = decodeURIComponent(request.params['*']);
    let blob;
    try {
      blob = backend!.readBlob(path);
    } catch {
      blob = undefined;
    }
    if (!blob) return reply.code(404).send({ status: 'error', message: 'Not Found' });
    return reply
      .type(blob.contentType ?? 'application/octet-stream')
      .header('Cache-Control', 'no-cache')
      .send(Buffer.from(blob.data));
  });

  registerApiServer(app, {
    origin: () => origin,
    serverDir: SERVER_DIR,
    serving: () => serving,
    now,
  });
  registerAdmin(app, { backend: () => backend!, token, loadSeed });
  if (options.web) registerWebApp(app, options.web.distDir);

  await app.listen({ host: '127.0.0.1', port: options.port ?? 8080 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  origin = `http://127.0.0.1:${port}`;

  try {
    backend = createLocalBackend({
      storage: openStorage(options.storage ?? 'sqlite', dataDir),
      blobBaseUrl: `${origin}/blobs/`,
    });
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
    if (seedSource) writeFileSync(join(dataDir, ORIGIN_FILE), origin + '\n');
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

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || isLoopback(host);
  } catch {
    return false;
  }
}
