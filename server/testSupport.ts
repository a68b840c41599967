// Helpers for the server's jest tests (jest-expo replaces the global fetch, so these use node:http).
import { request as httpRequest } from 'node:http';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import type { SocketLike } from '@/platform/adapters/remote/RemoteConnection';

import { startDemoServer, type DemoServer, type DemoServerOptions } from './demoServer';

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: Buffer;
  json(): unknown;
}

export function http(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            body,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/** A server on a free port with its own temporary data folder, seeded fresh. */
export async function startTestServer(
  options: Partial<DemoServerOptions> = {},
): Promise<DemoServer> {
  return startDemoServer({
    port: 0,
    dataDir: options.dataDir ?? mkdtempSync(join(tmpdir(), 'zm-demo-test-')),
    fresh: true,
    web: false,
    log: () => {},
    ...options,
  });
}

/** Calls the admin API of `server` with its own token. */
export function admin(server: DemoServer, method: string, path: string, body?: unknown) {
  const token = readFileSync(server.tokenFile, 'utf8').trim();
  return http(server.origin + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export const wsSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/** Resolves once `check` passes, polling briefly; fails with its last error after `ms`. */
export async function eventually(check: () => void, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
