import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AdminAnswer {
  status: number;
  json: unknown;
}

/** A demo server's back-office API for browser tests, with the token of its data folder. */
export function backoffice(origin: string, dataDir: string) {
  const token = readFileSync(join(dataDir, 'admin-token'), 'utf8').trim();
  async function call(method: string, path: string, body?: unknown): Promise<AdminAnswer> {
    const response = await fetch(origin + path, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : null };
  }
  const ok = async (answer: Promise<AdminAnswer>) => {
    const { status, json } = await answer;
    if (status !== 200) throw new Error(`back office answered ${status}: ${JSON.stringify(json)}`);
    return json;
  };
  return {
    call,
    getDocument: (path: string) => ok(call('GET', `/admin/documents/${path}`)),
    /** The document's fields, or undefined when there is none. */
    async findDocument(path: string): Promise<Record<string, unknown> | undefined> {
      const answer = call('GET', `/admin/documents/${path}`);
      if ((await answer).status === 404) return undefined;
      return (await ok(answer)) as Record<string, unknown>;
    },
    putDocument: (path: string, fields: Record<string, unknown>) =>
      ok(call('PUT', `/admin/documents/${path}`, fields)),
    getRealtime: (path: string) => ok(call('GET', `/admin/realtime/${path}`)),
    setRealtime: (path: string, value: unknown) =>
      ok(call('PUT', `/admin/realtime/${path}`, value)),
    /** Takes the live streams off the air (every stream request answers 503) or back on. */
    setStreamsOnAir: (onAir: boolean) => ok(call('PUT', '/admin/streams', { onAir })),
    push: (data: Record<string, unknown>, topic = 'all') =>
      ok(call('POST', '/admin/messages', { topic, data })),
  };
}
