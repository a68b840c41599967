/**
 * The security rules' case table, run on the local policy and, where Google's
 * Firestore emulator is installed, on firestore.rules itself.
 *
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { type Firestore, setLogLevel } from 'firebase/firestore';

import { createFirestoreDocuments } from '@/platform/adapters/firebase/firestoreDocuments';
import { type DocumentData, type DocumentStore, FieldOps } from '@/platform/DocumentStore';

import { http } from '../../../../server/testSupport';
import { createLocalBackend, createMemoryStorage } from '../../createLocalBackend';
import {
  FIRESTORE_EMULATOR_JAR,
  firestoreEmulatorAvailable,
  type RunningEmulator,
  startFirestoreEmulator,
} from '../../testing/firestoreEmulator';
import {
  type As,
  documentRuleCases,
  FIXTURE,
  REALTIME_FIXTURE,
  REALTIME_NOW,
  realtimeRuleCases,
  storageRuleCases,
  user,
} from '../../testing/securityRuleCases';
import { createPolicedStores } from '../createPolicedStores';

const ROOT = join(__dirname, '..', '..', '..', '..');

/** "allowed", or the code the request was refused with. */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'allowed';
  } catch (error) {
    return String((error as { code?: unknown }).code ?? error);
  }
}

const COMMENTS_OF_A1 = 'contents/a1/comments';

const expected = (allowed: boolean) => (allowed ? 'allowed' : 'permission-denied');

/** A tiny PNG header followed by padding, `size` bytes in all. */
function png(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

function localBackend(setup: Record<string, DocumentData>) {
  const backend = createLocalBackend({ storage: createMemoryStorage() });
  backend.load({ documents: setup, realtime: REALTIME_FIXTURE });
  return backend;
}

/** The realtime cases run at their own afternoon; the document cases on the real clock, as the emulator's. */
function localStores(setup: Record<string, DocumentData>, as: As, now?: () => number) {
  const backend = localBackend(setup);
  return {
    backend,
    stores: createPolicedStores(backend, () => (as ? { uid: as } : null), { now }),
  };
}

const atRealtimeNow = () => REALTIME_NOW;

/** Two new users register at the same moment, each through their own connection. */
async function registerAtOnce(stores: (uid: string) => DocumentStore) {
  const results = await Promise.all(
    ['u3', 'u4'].map((uid) =>
      outcome(() =>
        stores(uid).batch([
          { op: 'set', path: `users/${uid}`, data: user(uid) },
          {
            op: 'set',
            path: 'item_count/users_count',
            data: { count: FieldOps.increment(1) },
            merge: true,
          },
        ]),
      ),
    ),
  );
  return results;
}

const withoutCounter = () => {
  const rest = { ...FIXTURE };
  delete rest['item_count/users_count'];
  return rest;
};

describe('the local policy', () => {
  it.each(documentRuleCases.map((c) => [c.name, c] as const))('documents: %s', async (_name, c) => {
    const { stores } = localStores(c.setup ?? FIXTURE, c.as);
    expect(await outcome(() => c.run(stores.documents))).toBe(expected(c.allowed));
  });

  it.each(realtimeRuleCases.map((c) => [c.name, c] as const))('realtime: %s', async (_name, c) => {
    const { backend, stores } = localStores(FIXTURE, c.as, atRealtimeNow);
    const before = backend.snapshot().realtime;
    const result = await outcome(() =>
      c.write ? stores.realtime.set(c.path, c.write.value) : stores.realtime.get(c.path),
    );
    expect(result).toBe(expected(c.allowed));
    if (!c.allowed) expect(backend.snapshot().realtime).toEqual(before);
  });

  it.each(realtimeRuleCases.filter((c) => !c.write).map((c) => [c.name, c] as const))(
    'realtime, live: %s',
    async (_name, c) => {
      const { stores } = localStores(FIXTURE, c.as);
      const result = await new Promise<string>((resolve) => {
        const stop = stores.realtime.onChildAdded(
          { path: c.path },
          () => {
            stop();
            resolve('allowed');
          },
          (error) => resolve(String((error as { code?: unknown }).code)),
        );
      });
      expect(result).toBe(expected(c.allowed));
    },
  );

  it.each(storageRuleCases.map((c) => [c.name, c] as const))('storage: %s', async (_name, c) => {
    const { backend, stores } = localStores(FIXTURE, c.as);
    await backend.blobs.upload('Profile Pictures/u1', png(64), 'image/png');
    const result = await outcome(() =>
      c.upload
        ? stores.blobs.upload(c.path, png(c.upload.size), c.upload.contentType)
        : stores.blobs.downloadUrl(c.path),
    );
    expect(result).toBe(expected(c.allowed));
  });

  it.each([
    ['missing', withoutCounter()],
    ['at 5', FIXTURE],
  ])(
    'two first registrations at once both finish, with the counter %s',
    async (_counter, setup) => {
      const backend = localBackend(setup);
      const before = setup['item_count/users_count']?.count ?? 0;
      const results = await registerAtOnce(
        (uid) => createPolicedStores(backend, () => ({ uid })).documents,
      );
      expect(results).toEqual(['allowed', 'allowed']);
      const count = (await backend.documents.get('item_count/users_count')).data()?.count;
      expect(count).toBe((before as number) + 2);
    },
  );

  it.each([
    ['document', (s: DocumentStore, onNext: () => void) => s.watchDocument('users/u1', onNext)],
    [
      'query',
      (s: DocumentStore, onNext: () => void) =>
        s.watchQuery({ collection: COMMENTS_OF_A1 }, onNext),
    ],
  ])(
    'a %s watch cancelled before its permission check settles never starts',
    async (_kind, watch) => {
      const { stores } = localStores(FIXTURE, 'u1');
      const onNext = jest.fn();
      watch(stores.documents, onNext)();
      // A watch that did start would deliver its first snapshot by now.
      const seen = new Promise<void>((resolve) =>
        stores.documents.watchDocument('users/u1', () => resolve()),
      );
      await seen;
      await seen;
      expect(onNext).not.toHaveBeenCalled();
    },
  );

  it('refuses a live watch of a document the caller may not read, through its error callback', async () => {
    const { stores } = localStores(FIXTURE, 'u1');
    const error = await new Promise<unknown>((resolve) => {
      stores.documents.watchDocument('users/u2', () => resolve('delivered'), resolve);
    });
    expect((error as { code?: unknown }).code).toBe('permission-denied');
  });

  it('leaves a refused write unapplied', async () => {
    const { backend, stores } = localStores(FIXTURE, 'u1');
    await outcome(() => stores.documents.update('contents/a1', { loves: 9 }));
    expect((await backend.documents.get('contents/a1')).data()?.loves).toBe(3);
  });

  it('leaves every write of a refused batch unapplied', async () => {
    const { backend, stores } = localStores(FIXTURE, 'u1');
    const result = await outcome(() =>
      stores.documents.batch([
        { op: 'update', path: 'users/u1', data: { 'loved items': FieldOps.arrayUnion('a2') } },
        { op: 'update', path: 'contents/a2', data: { loves: FieldOps.increment(2) } },
      ]),
    );
    expect(result).toBe('permission-denied');
    expect((await backend.documents.get('users/u1')).data()?.['loved items']).toEqual(['a1']);
    expect((await backend.documents.get('contents/a2')).data()?.loves).toBe(0);
  });

  it('judges overlapping love batches one after another: the second of two equal ones is refused', async () => {
    const { backend, stores } = localStores(FIXTURE, 'u1');
    const loveA2 = () =>
      outcome(() =>
        stores.documents.batch([
          { op: 'update', path: 'users/u1', data: { 'loved items': FieldOps.arrayUnion('a2') } },
          { op: 'update', path: 'contents/a2', data: { loves: FieldOps.increment(1) } },
        ]),
      );
    expect(await Promise.all([loveA2(), loveA2(), loveA2()])).toEqual([
      'allowed',
      'permission-denied',
      'permission-denied',
    ]);
    expect((await backend.documents.get('contents/a2')).data()?.loves).toBe(1);
  });

  it('takes picture addresses below its own origin, and no other http address', async () => {
    const backend = localBackend(FIXTURE);
    const stores = createPolicedStores(backend, () => ({ uid: 'u1' }), {
      ownOrigin: 'http://127.0.0.1:8080',
    });
    const edit = (url: string) =>
      outcome(() => stores.documents.update('users/u1', { name: 'Baru', 'image url': url }));
    expect(await edit('http://127.0.0.1:8080/blobs/Profile%20Pictures/u1')).toBe('allowed');
    expect(await edit('http://127.0.0.1:8080.evil.test/x.png')).toBe('permission-denied');
    expect(await edit('http://127.0.0.1:9090/x.png')).toBe('permission-denied');
  });
});

const emulatorPresent = firestoreEmulatorAvailable();
if (!emulatorPresent) {
  console.info(
    `Firestore emulator not found at ${FIRESTORE_EMULATOR_JAR}: firestore.rules is not run, only the local policy`,
  );
}

(emulatorPresent ? describe : describe.skip)('firestore.rules on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;

  const storeOf = (firestore: unknown): DocumentStore =>
    createFirestoreDocuments(firestore as Firestore);
  const jestFetch = globalThis.fetch;

  beforeAll(async () => {
    // rules-unit-testing loads the rules with fetch, which jest-expo replaces.
    globalThis.fetch = (async (url: URL | string, init: RequestInit = {}) => {
      const answer = await http(String(url), {
        method: init.method,
        headers: init.headers as Record<string, string> | undefined,
        body: init.body as string | undefined,
      });
      return new Response(answer.text, { status: answer.status });
    }) as typeof fetch;
    emulator = await startFirestoreEmulator();
    setLogLevel(process.env.RULES_LOG ? 'debug' : 'silent');
    env = await initializeTestEnvironment({
      projectId: 'demo-zentovia-rules',
      firestore: {
        rules: readFileSync(join(ROOT, 'firestore.rules'), 'utf8'),
        host: emulator.host,
        port: emulator.port,
      },
    });
  }, 90_000);

  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
    globalThis.fetch = jestFetch;
  });

  beforeEach(() => env.clearFirestore());

  it.each(documentRuleCases.map((c) => [c.name, c] as const))(
    'documents: %s',
    async (_name, c) => {
      await env.withSecurityRulesDisabled(async (context) => {
        const admin = storeOf(context.firestore());
        for (const [path, data] of Object.entries(c.setup ?? FIXTURE)) await admin.set(path, data);
      });
      const context = c.as ? env.authenticatedContext(c.as) : env.unauthenticatedContext();
      expect(await outcome(() => c.run(storeOf(context.firestore())))).toBe(expected(c.allowed));
    },
    15_000,
  );

  it.each([
    ['missing', withoutCounter()],
    ['at 5', FIXTURE],
  ])(
    'two first registrations at once both finish, with the counter %s',
    async (_c, setup) => {
      await env.withSecurityRulesDisabled(async (context) => {
        const admin = storeOf(context.firestore());
        for (const [path, data] of Object.entries(setup)) await admin.set(path, data);
      });
      const results = await registerAtOnce((uid) =>
        storeOf(env.authenticatedContext(uid).firestore()),
      );
      expect(results).toEqual(['allowed', 'allowed']);
      let count: unknown;
      await env.withSecurityRulesDisabled(async (context) => {
        count = (await storeOf(context.firestore()).get('item_count/users_count')).data()?.count;
      });
      expect(count).toBe(((setup['item_count/users_count']?.count as number) ?? 0) + 2);
    },
    15_000,
  );
});
