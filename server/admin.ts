import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { LocalBackend } from '@/backend/LocalBackend';
import { checkCollectionPath, parseDocumentPath, parseRealtimePath } from '@/shared/paths';
import { MAX_REALTIME_WRITE_BYTES } from '@/backend/engine/RealtimeEngine';
import { isPlainObject } from '@/shared/values';
import { decodeValue, encodeValue } from '@/platform/adapters/remote/protocol';
import { asError } from '@/shared/errorText';

import { checkSeed, type Seed } from './seed';

export const TOKEN_FILE = 'admin-token';

/** The back-office token of a data folder, made once (random, readable by its owner only). */
export function ensureAdminToken(dataDir: string): { token: string; file: string } {
  const file = join(dataDir, TOKEN_FILE);
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (token.length >= 32) {
      chmodSync(file, 0o600);
      return { token, file };
    }
  }
  const token = randomBytes(32).toString('hex');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { token, file };
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Whether a page's origin is on this machine (localhost or a loopback address). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || isLoopback(host);
  } catch {
    return false;
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface AdminOptions {
  /** The backend, once the server has opened it. */
  backend: () => LocalBackend;
  token: string;
  /** Loads a checked seed (the server's own seeding path); `baseDir` resolves its files. */
  loadSeed: (seed: Seed, baseDir: string | undefined) => void;
  /** The live streams' switch: off the air, every stream request is refused. */
  streams?: { onAir(): boolean; set(onAir: boolean): void };
}

class AdminError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The path after the route's prefix, decoded once from the raw address. */
function pathParam(request: FastifyRequest, prefix: string): string {
  const raw = request.url.split('?')[0].slice(prefix.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new AdminError(400, 'invalid-path', 'The path is not valid percent-encoding');
  }
}

function checked<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    throw new AdminError(400, 'invalid-path', (error as Error).message);
  }
}

/**
 * The back office's HTTP API: loopback callers with the data folder's bearer
 * token only. Bodies are JSON; a date travels as {"__date": <ms>}.
 */
export function registerAdmin(app: FastifyInstance, options: AdminOptions): void {
  const { token } = options;
  const backend = () => options.backend();

  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        return reply.code(403).send({
          error: { code: 'forbidden', message: 'The back office answers loopback callers only' },
        });
      }
      const header = request.headers.authorization ?? '';
      const match = /^Bearer (.+)$/.exec(header);
      if (!match) {
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Bearer')
          .send({
            error: {
              code: 'unauthenticated',
              message:
                'Send "Authorization: Bearer <token>"; the token is in <data-dir>/admin-token',
            },
          });
      }
      if (!sameToken(match[1].trim(), token)) {
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Bearer error="invalid_token"')
          .send({ error: { code: 'unauthenticated', message: 'Wrong back-office token' } });
      }
    });

    admin.setErrorHandler((thrown, _request, reply) => {
      const error = asError(thrown);
      if (error instanceof AdminError) {
        return reply
          .code(error.status)
          .send({ error: { code: error.code, message: error.message } });
      }
      const status = (error as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) {
        return reply.code(status).send({ error: { code: 'bad-request', message: error.message } });
      }
      const code = (error as { code?: unknown }).code;
      if (code === 'not-found') {
        return reply.code(404).send({ error: { code, message: error.message } });
      }
      if (typeof code === 'string' && code !== 'internal') {
        return reply.code(400).send({ error: { code, message: error.message } });
      }
      return reply.code(500).send({ error: { code: 'internal', message: error.message } });
    });

    admin.get('/admin/streams', async () => ({ onAir: options.streams?.onAir() ?? true }));
    admin.put('/admin/streams', async (request) => {
      const body = request.body;
      if (!options.streams) throw new AdminError(404, 'not-found', 'This server has no streams');
      if (!isPlainObject(body) || typeof body.onAir !== 'boolean') {
        throw new AdminError(400, 'invalid-argument', 'The body must be {"onAir": true|false}');
      }
      options.streams.set(body.onAir);
      return { onAir: options.streams.onAir() };
    });

    admin.get('/admin/documents/*', async (request, reply) => {
      const path = pathParam(request, '/admin/documents/');
      checked(() => parseDocumentPath(path));
      const snapshot = await backend().documents.get(path);
      if (!snapshot.exists) {
        throw new AdminError(404, 'not-found', `No document at "${path}"`);
      }
      return reply.send(encodeValue(snapshot.data()));
    });

    admin.put('/admin/documents/*', async (request) => {
      const path = pathParam(request, '/admin/documents/');
      checked(() => parseDocumentPath(path));
      const body = request.body;
      if (!isPlainObject(body)) {
        throw new AdminError(400, 'invalid-argument', 'The body must be a JSON object of fields');
      }
      await backend().documents.set(path, decodeValue(body) as Record<string, unknown>);
      return { ok: true, path };
    });

    admin.get('/admin/collections/*', async (request) => {
      const path = pathParam(request, '/admin/collections/');
      checked(() => checkCollectionPath(path));
      const docs = await backend().documents.query({ collection: path });
      return docs.map((doc) => ({ id: doc.id, data: encodeValue(doc.data()) }));
    });

    admin.get('/admin/realtime/*', async (request, reply) => {
      const path = pathParam(request, '/admin/realtime/');
      checked(() => parseRealtimePath(path));
      const snapshot = await backend().realtime.get(path);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(snapshot.val()));
    });
    admin.get('/admin/realtime', async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify((await backend().realtime.get('/')).val())),
    );

    // Bodies past one write's limit are refused (413) before they are read. The
    // engine reads the JSON text itself, a part at a time, so that a large body
    // does not hold other clients while it is parsed.
    admin.register(async (realtimeWrites) => {
      realtimeWrites.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: MAX_REALTIME_WRITE_BYTES },
        (_request, body, done) => done(null, body),
      );
      realtimeWrites.put(
        '/admin/realtime/*',
        { bodyLimit: MAX_REALTIME_WRITE_BYTES },
        async (request) => {
          const path = pathParam(request, '/admin/realtime/');
          checked(() => parseRealtimePath(path));
          if (typeof request.body !== 'string' || !/\S/.test(request.body)) {
            throw new AdminError(400, 'invalid-argument', 'The body must be a JSON value');
          }
          await backend().setRealtimeJson(path, request.body);
          return { ok: true, path };
        },
      );
    });

    admin.post('/admin/messages', async (request) => {
      const body = request.body as { topic?: unknown; data?: unknown } | null;
      if (typeof body?.topic !== 'string' || body.topic === '') {
        throw new AdminError(400, 'invalid-argument', 'A message needs a "topic" text, e.g. "all"');
      }
      const data = body.data;
      if (!isPlainObject(data)) {
        throw new AdminError(400, 'invalid-argument', 'A message needs a "data" object');
      }
      // Push data values are texts, as with FCM: nested maps travel as JSON text.
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries(data)) {
        texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
      }
      const messageId = `admin-${Date.now()}-${randomBytes(4).toString('hex')}`;
      try {
        backend().messaging.publish(body.topic, { messageId, data: texts });
      } catch (error) {
        throw new AdminError(400, 'invalid-argument', (error as Error).message);
      }
      return { ok: true, messageId };
    });

    admin.post<{ Querystring: { dir?: string } }>('/admin/seed', async (request) => {
      let seed: Seed;
      try {
        seed = checkSeed(request.body, 'The seed');
      } catch (error) {
        throw new AdminError(400, 'invalid-seed', (error as Error).message);
      }
      try {
        options.loadSeed(seed, request.query.dir);
      } catch (error) {
        throw new AdminError(400, 'invalid-seed', (error as Error).message);
      }
      return { ok: true };
    });
  });
}
