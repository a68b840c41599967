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
import type { DocumentData, DocumentStore } from '@/platform/DocumentStore';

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
  realtimeRuleCases,
  storageRuleCases,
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

const expected = (allowed: boolean) => (allowed ? 'allowed' : 'permission-denied');

/** A tiny PNG header followed by padding, `size` bytes in all. */
function png(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

function localStores(setup: Record<string, DocumentData>, as: As) {
  const backend = createLocalBackend({ storage: createMemoryStorage() });
  backend.load({ documents: setup, realtime: REALTIME_FIXTURE });
  return { backend, stores: createPolicedStores(backend, () => (as ? { uid: as } : null)) };
}

describe('the local policy', () => {
  it.each(documentRuleCases.map((c) => [c.name, c] as const))('documents: %s', async (_name, c) => {
    const { stores } = localStores(c.setup ?? FIXTURE, c.as);
    expect(await outcome(() => c.run(stores.documents))).toBe(expected(c.allowed));
  });

  it.each(realtimeRuleCases.map((c) => [c.name, c] as const))('realtime: %s', async (_name, c) => {
    const { backend, stores } = localStores(FIXTURE, c.as);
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
    setLogLevel('silent');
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
});
