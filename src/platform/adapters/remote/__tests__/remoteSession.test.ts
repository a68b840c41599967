/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localCredential } from '@/platform/localCredential';
import { BlobStorageError } from '@/platform/BlobStorage';
import { DocumentStoreError } from '@/platform/DocumentStore';
import { RealtimeStoreError } from '@/platform/RealtimeStore';

import type { DemoServer } from '../../../../../server/demoServer';
import { startTestServer, wsSocket } from '../../../../../server/testSupport';
import { createRemoteServices, type RemoteServices } from '../createRemoteServices';
import { createMemorySessionTokenStore, type SessionTokenStore } from '../SessionTokenStore';

const AYU = { provider: 'google', uid: 'local-google-ayu' } as const;
const ROOM = '/_chatChannel/ch-berita/result/-NyDMCP-HDdUrv5VVbTv/list_chat/';

/** A profile edit: allowed for the account's own record only. */
const editName = (app: RemoteServices, uid: string, name: string) =>
  app.documents.update(`users/${uid}`, { name, 'image url': 'https://example.com/p.png' });

async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'allowed';
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
}

describe('a local sign-in on the demo server with the policy on', () => {
  let server: DemoServer;
  let dataDir: string;
  const apps: RemoteServices[] = [];

  /** One run of the app: a reload is a new app over the same token store. */
  async function app(sessions: SessionTokenStore): Promise<RemoteServices> {
    const services = createRemoteServices(server.origin, {
      createSocket: wsSocket,
      minBackoffMs: 20,
      maxBackoffMs: 100,
      sessions,
      sessionToken: await sessions.load(),
    });
    apps.push(services);
    return services;
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zm-session-test-'));
    server = await startTestServer({ dataDir });
    // The record the edits below change, as a first sign-in would have made it.
    await server.backend.documents.set(`users/${AYU.uid}`, {
      name: 'Ayu',
      email: 'a@example.com',
      uid: AYU.uid,
      'image url': 'x',
      timestamp: '20240101000000',
      'loved items': [],
      'bookmarked items': [],
    });
  });
  afterEach(() => {
    for (const services of apps.splice(0)) services.close();
  });
  afterAll(() => server.close());

  it('refuses a guest\'s writes with "permission-denied" and lets the guest read', async () => {
    const guest = await app(createMemorySessionTokenStore());
    expect((await guest.documents.get('admin/ads')).exists).toBe(true);
    const refused = await editName(guest, AYU.uid, 'Tamu').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DocumentStoreError);
    expect((refused as DocumentStoreError).code).toBe('permission-denied');
    const chat = await guest.realtime.set(ROOM + 'guest1', { key: 'guest1' }).catch((e) => e);
    expect(chat).toBeInstanceOf(RealtimeStoreError);
    expect((chat as RealtimeStoreError).code).toBe('permission-denied');
    const picture = await guest.blobs
      .upload(`Profile Pictures/${AYU.uid}`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png')
      .catch((e) => e);
    expect(picture).toBeInstanceOf(BlobStorageError);
    expect((picture as BlobStorageError).code).toBe('unauthorized');
  });

  it('binds the socket at sign-in and keeps the session through a reload and a reconnect', async () => {
    const sessions = createMemorySessionTokenStore();
    const first = await app(sessions);
    expect(await codeOf(editName(first, AYU.uid, 'Sebelum'))).toBe('permission-denied');
    await first.auth.signInWithCredential(localCredential(AYU));
    expect(await codeOf(editName(first, AYU.uid, 'Masuk'))).toBe('allowed');
    expect(await codeOf(editName(first, 'local-google-budi', 'Bukan'))).toBe('permission-denied');
    const token = await sessions.load();
    expect(token).toEqual(expect.any(String));

    // A reload: a new app that presents the stored token before anything else.
    first.close();
    const reloaded = await app(sessions);
    expect(await codeOf(editName(reloaded, AYU.uid, 'Dimuat ulang'))).toBe('allowed');
    expect(reloaded.auth.currentUser()?.uid).toBe(AYU.uid);

    // A dropped socket: the next one resumes the session by itself.
    reloaded.connection.dropForTesting();
    expect(await codeOf(editName(reloaded, AYU.uid, 'Tersambung lagi'))).toBe('allowed');
    expect((await server.backend.documents.get(`users/${AYU.uid}`)).data()?.name).toBe(
      'Tersambung lagi',
    );
  });

  it('keeps only a hash of the token on the server, and the session outlives a server restart', async () => {
    const sessions = createMemorySessionTokenStore();
    const signedIn = await app(sessions);
    await signedIn.auth.signInWithCredential(localCredential(AYU));
    const token = (await sessions.load())!;
    signedIn.close();

    await server.close();
    for (const file of ['backend.sqlite', 'backend.sqlite-wal']) {
      const path = join(dataDir, file);
      if (existsSync(path)) expect(readFileSync(path).includes(token)).toBe(false);
    }
    server = await startTestServer({ dataDir, fresh: false });
    const after = await app(sessions);
    expect(await codeOf(editName(after, AYU.uid, 'Setelah restart'))).toBe('allowed');
  });

  it.each([
    ['a forged token', 'forged-token-that-was-never-issued'],
    ['an empty token', ''],
  ])('binds nothing for %s', async (_name, forged) => {
    const sessions = createMemorySessionTokenStore(forged);
    const forger = await app(sessions);
    expect(await codeOf(editName(forger, AYU.uid, 'Palsu'))).toBe('permission-denied');
    expect(forger.auth.currentUser()).toBeNull();
  });

  it('drops a forged token from the device once the server has refused it', async () => {
    const sessions = createMemorySessionTokenStore('forged-token-that-was-never-issued');
    const forger = await app(sessions);
    await codeOf(forger.documents.get('admin/ads'));
    expect(await sessions.load()).toBeNull();
  });

  it('ends the session at sign-out: the old token binds nothing any more', async () => {
    const sessions = createMemorySessionTokenStore();
    const signedIn = await app(sessions);
    await signedIn.auth.signInWithCredential(localCredential(AYU));
    const token = await sessions.load();
    await signedIn.auth.signOut();
    expect(await sessions.load()).toBeNull();
    expect(await codeOf(editName(signedIn, AYU.uid, 'Keluar'))).toBe('permission-denied');

    const replay = await app(createMemorySessionTokenStore(token));
    expect(await codeOf(editName(replay, AYU.uid, 'Diulang'))).toBe('permission-denied');
  });

  it('tells the app when the server refuses the token it holds, also a listener that comes later', async () => {
    const forger = await app(createMemorySessionTokenStore('revoked-or-expired-token'));
    const early = jest.fn();
    forger.auth.onSessionEnded(early);
    await codeOf(forger.documents.get('admin/ads'));
    expect(early).toHaveBeenCalledTimes(1);
    const late = await new Promise<boolean>((resolve) => {
      forger.auth.onSessionEnded(() => resolve(true));
    });
    expect(late).toBe(true);
  });

  it('keeps a sign-in made while a refused resume is still on its way', async () => {
    const sessions = createMemorySessionTokenStore('forged-token-that-was-never-issued');
    const racer = await app(sessions);
    await racer.auth.signInWithCredential(localCredential(AYU));
    expect(await codeOf(editName(racer, AYU.uid, 'Balapan'))).toBe('allowed');
    expect(racer.auth.currentUser()?.uid).toBe(AYU.uid);
    expect(await sessions.load()).toEqual(expect.any(String));
  });

  it('says nothing to a device whose token the server takes', async () => {
    const sessions = createMemorySessionTokenStore();
    const first = await app(sessions);
    await first.auth.signInWithCredential(localCredential(AYU));
    first.close();
    const reloaded = await app(sessions);
    const ended = jest.fn();
    reloaded.auth.onSessionEnded(ended);
    expect(await codeOf(editName(reloaded, AYU.uid, 'Tetap'))).toBe('allowed');
    expect(ended).not.toHaveBeenCalled();
  });

  it('revokes the token on the server even when the device cannot drop its copy', async () => {
    const kept = createMemorySessionTokenStore();
    const sessions: SessionTokenStore = {
      load: () => kept.load(),
      save: (t) => kept.save(t),
      clear: () => Promise.reject(new Error('keychain locked')),
    };
    const signedIn = await app(sessions);
    await signedIn.auth.signInWithCredential(localCredential(AYU));
    const token = await kept.load();
    await expect(signedIn.auth.signOut()).rejects.toThrow('keychain locked');
    expect(signedIn.auth.currentUser()).toBeNull();

    const replay = await app(createMemorySessionTokenStore(token));
    expect(await codeOf(editName(replay, AYU.uid, 'Diulang'))).toBe('permission-denied');
  });
});
