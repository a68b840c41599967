/**
 * @jest-environment node
 */
import { createServer } from 'node:net';

import { localCredential } from '@/platform/localCredential';
import { AuthError } from '@/platform/AuthService';
import { DocumentStoreError, FieldOps, type DocumentSnapshot } from '@/platform/DocumentStore';
import type { PushMessage } from '@/platform/Messaging';
import type { RealtimeSnapshot } from '@/platform/RealtimeStore';

import type { DemoServer } from '../../../../../server/demoServer';
import {
  admin,
  eventually,
  http,
  startTestServer,
  wsSocket,
} from '../../../../../server/testSupport';
import { createRemoteServices, type RemoteServices } from '../createRemoteServices';

const CHAT = '/_chatChannel/ch-test/result/-Nentry/list_chat/';
const fetchViaNode: typeof fetch = async (url) => {
  const answer = await http(String(url));
  return new Response(answer.text, { status: answer.status });
};

function client(origin: string, options: Parameters<typeof createRemoteServices>[1] = {}) {
  return createRemoteServices(origin, {
    createSocket: wsSocket,
    minBackoffMs: 20,
    maxBackoffMs: 100,
    fetch: fetchViaNode,
    ...options,
  });
}

describe('two apps on the demo server', () => {
  let server: DemoServer;
  let a: RemoteServices;
  let b: RemoteServices;
  beforeAll(async () => {
    // The transport between two apps; the policy's refusals have their own tests.
    server = await startTestServer({ policy: false });
  });
  beforeEach(() => {
    a = client(server.origin);
    b = client(server.origin);
  });
  afterEach(() => {
    a.close();
    b.close();
  });
  afterAll(() => server.close());

  it('delivers a chat message pushed by one to the child-added subscription of the other', async () => {
    const first = a.realtime.pushKey(CHAT);
    await a.realtime.set(CHAT + first, { key: first, msg: 'sudah ada', ts: 1 });
    const seen: RealtimeSnapshot[] = [];
    const stop = b.realtime.onChildAdded(
      { path: CHAT, orderBy: { kind: 'child', child: 'ts' }, limitToLast: 100 },
      (child) => seen.push(child),
    );
    await eventually(() => expect(seen).toHaveLength(1));
    const key = a.realtime.pushKey(CHAT);
    expect(key).toHaveLength(20);
    expect(key > first).toBe(true);
    await a.realtime.set(CHAT + key, { key, msg: 'halo', ts: 2 });
    await eventually(() =>
      expect(seen.map((s) => s.val())).toEqual([
        { key: first, msg: 'sudah ada', ts: 1 },
        { key, msg: 'halo', ts: 2 },
      ]),
    );
    expect(seen[1].key).toBe(key);
    stop();
  });

  it('delivers every child to each of several watches of one app on a room', async () => {
    const room = '/_chatChannel/ch-many/result/-Nentry/list_chat/';
    const first = a.realtime.pushKey(room);
    await a.realtime.set(room + first, { key: first, ts: 1 });
    const queries = [
      { path: room, orderBy: { kind: 'child', child: 'ts' }, limitToLast: 1 },
      { path: room, orderBy: { kind: 'key' }, limitToLast: 100 },
      { path: room },
    ] as const;
    const seen = queries.map(() => [] as string[]);
    const stops = queries.map((query, i) =>
      b.realtime.onChildAdded(query, (child) => seen[i].push(child.key!)),
    );
    await eventually(() => expect(seen).toEqual([[first], [first], [first]]));
    const second = a.realtime.pushKey(room);
    await a.realtime.set(room + second, { key: second, ts: 2 });
    await eventually(() => expect(seen).toEqual(queries.map(() => [first, second])));
    for (const stop of stops) stop();
  });

  it('delivers a document write by one to the live watches of the other', async () => {
    await a.documents.set('contents/20240101120000', { title: 'Satu', loves: 1, category: 'Uji' });
    const doc: DocumentSnapshot[] = [];
    const lists: string[][] = [];
    const stopDoc = b.documents.watchDocument('contents/20240101120000', (s) => doc.push(s));
    const stopQuery = b.documents.watchQuery(
      { collection: 'contents', where: [{ field: 'category', op: '==', value: 'Uji' }] },
      (snapshots) => lists.push(snapshots.map((s) => s.id)),
    );
    await eventually(() => expect(doc.at(-1)?.data()?.loves).toBe(1));
    await a.documents.update('contents/20240101120000', { loves: FieldOps.increment(1) });
    await a.documents.set('contents/20240102120000', { title: 'Dua', loves: 0, category: 'Uji' });
    await eventually(() => expect(doc.at(-1)?.data()?.loves).toBe(2));
    await eventually(() => expect(lists.at(-1)).toEqual(['20240101120000', '20240102120000']));
    stopDoc();
    stopQuery();
  });

  it('re-establishes a watch and a subscription after the connection drops', async () => {
    const loves: unknown[] = [];
    const messages: string[] = [];
    await a.documents.set('contents/20240103120000', { loves: 0 });
    b.documents.watchDocument('contents/20240103120000', (s) => loves.push(s.data()?.loves));
    b.realtime.onChildAdded({ path: '/_chatChannel/ch-drop/result/e/list_chat' }, (c) =>
      messages.push(c.key ?? ''),
    );
    await a.realtime.set('/_chatChannel/ch-drop/result/e/list_chat/m1', { msg: 'satu' });
    await eventually(() => expect(messages).toEqual(['m1']));
    await eventually(() => expect(loves).toContain(0));

    b.connection.dropForTesting();
    await eventually(() => expect(b.connection.connected).toBe(false));
    await a.documents.update('contents/20240103120000', { loves: FieldOps.increment(5) });
    await a.realtime.set('/_chatChannel/ch-drop/result/e/list_chat/m2', { msg: 'dua' });

    await eventually(() => expect(loves.at(-1)).toBe(5));
    // The existing child is not delivered twice after the reconnect.
    await eventually(() => expect(messages).toEqual(['m1', 'm2']));
  });

  it('hands a push message of the back office to every app subscribed to its topic', async () => {
    const got: PushMessage[] = [];
    const missed: PushMessage[] = [];
    a.messaging.onMessage((m) => got.push(m));
    b.messaging.onMessage((m) => missed.push(m));
    await a.messaging.subscribeToTopic('all');
    const answer = await admin(server, 'POST', '/admin/messages', {
      topic: 'all',
      data: { notification: { title: 'Berita', body: '<b>Halo</b>' } },
    });
    expect(answer.status).toBe(200);
    await eventually(() => expect(got).toHaveLength(1));
    expect(JSON.parse(got[0].data.notification)).toEqual({ title: 'Berita', body: '<b>Halo</b>' });
    expect(missed).toEqual([]);
  });

  it('lists the seeded accounts and signs in as one of them', async () => {
    const accounts = await a.auth.listAccounts();
    expect(accounts.map((x) => x.provider)).toEqual(['google', 'google', 'apple']);
    const user = await a.auth.signInWithCredential(localCredential(accounts[2]));
    expect(user).toEqual({
      uid: accounts[2].uid,
      displayName: accounts[2].name,
      email: accounts[2].email,
      photoURL: accounts[2].photoURL,
    });
    expect(a.auth.currentUser()?.uid).toBe(accounts[2].uid);
    expect(b.auth.currentUser()).toBeNull();
    await expect(
      a.auth.signInWithCredential({
        provider: 'google',
        idToken: 'local:nobody',
        accessToken: null,
      }),
    ).rejects.toEqual(expect.any(AuthError));
  });

  it('uploads a picture and serves it at its download address', async () => {
    await a.blobs.upload(
      'Profile Pictures/u1',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250]),
      'image/png',
    );
    const url = await b.blobs.downloadUrl('Profile Pictures/u1');
    expect(url.startsWith(server.origin)).toBe(true);
    const answer = await http(url);
    expect([...answer.body]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250]);
    expect(answer.headers['content-type']).toBe('image/png');
  });

  it('reports a missing document on update as not-found, as Firestore does', async () => {
    await expect(a.documents.update('admin/missing', { a: 1 })).rejects.toMatchObject({
      constructor: DocumentStoreError,
      code: 'not-found',
    });
  });

  it('reads the remote settings and the stand-in ApiServer through the app adapters', async () => {
    const node = await a.realtime.get('/_apiServer/');
    expect(node.children().map((c) => c.val())).toEqual([server.origin]);
    const channels = await a.http.get(`${server.origin}/api/streaming/active`);
    expect(channels.status).toBe(200);
    expect((channels.json as { data: { data: unknown[] } }).data.data).toHaveLength(3);
  });
});

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('a request made while the server is away', () => {
  it('waits for the server and then succeeds', async () => {
    const port = await freePort();
    const app = client(`http://127.0.0.1:${port}`, { requestTimeoutMs: 5000 });
    const answer = app.documents.get('admin/ads');
    await new Promise((r) => setTimeout(r, 100));
    const server = await startTestServer({ port });
    try {
      expect((await answer).data()).toEqual({ banner_ad: false, interstitial_ad: false });
    } finally {
      app.close();
      await server.close();
    }
  });

  it('fails with a clear time-out when no server comes', async () => {
    const port = await freePort();
    const app = client(`http://127.0.0.1:${port}`, { requestTimeoutMs: 300 });
    try {
      await expect(app.realtime.get('/_apiServer/')).rejects.toThrow(
        /No answer to "rt.get" .* within 0.3 s \(not connected; is `npm run demo` running\?\)/,
      );
    } finally {
      app.close();
    }
  });
});
