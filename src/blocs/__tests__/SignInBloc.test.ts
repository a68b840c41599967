import {
  DocumentStoreError,
  isFieldTransform,
  type DocumentData,
  type DocumentStore,
} from '@/platform/DocumentStore';
import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';
import { createMemoryIdentity, type MemoryIdentity } from '@/platform/memory/memoryIdentity';
import { SessionClass } from '@/utils/SessionManager';

import { APPLE_FALLBACK_NAME, SignInBloc, USERS_COUNT } from '../SignInBloc';

const DEFAULT_PICTURE = 'https://pictures.example/default.png';

/** Firestore's get/set/update semantics, including `update` of a missing document and increments. */
function createDocuments() {
  const docs = new Map<string, DocumentData>();
  const failing = new Set<string>();
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
  const applied = (old: DocumentData, data: DocumentData) => {
    const next = { ...old };
    for (const [field, value] of Object.entries(data)) {
      if (isFieldTransform(value) && value.__transform === 'increment') {
        next[field] = ((next[field] as number | undefined) ?? 0) + value.by;
      } else next[field] = copy(value);
    }
    return next;
  };
  const store: Pick<DocumentStore, 'get' | 'set' | 'update' | 'batch'> = {
    async get(path) {
      await Promise.resolve();
      const data = docs.get(path);
      return {
        id: path.split('/').pop()!,
        path,
        exists: !!data,
        data: () => (data ? copy(data) : undefined),
      };
    },
    async set(path, data) {
      await Promise.resolve();
      if (failing.has(path)) throw new DocumentStoreError('unavailable', 'offline');
      docs.set(path, applied({}, data));
    },
    async update(path, data) {
      await Promise.resolve();
      const old = docs.get(path);
      if (!old) throw new DocumentStoreError('not-found', `No document ${path}`);
      docs.set(path, applied(old, data));
    },
    /** All or nothing: each write is worked out before any is stored. */
    async batch(writes) {
      await Promise.resolve();
      const after = new Map(docs);
      for (const write of writes) {
        if (failing.has(write.path)) throw new DocumentStoreError('unavailable', 'offline');
        const old = after.get(write.path);
        if (write.op === 'delete') after.delete(write.path);
        else if (write.op === 'update' && !old) {
          throw new DocumentStoreError('not-found', `No document ${write.path}`);
        } else {
          const base = write.op === 'update' || write.merge ? (old ?? {}) : {};
          after.set(write.path, applied(base, write.data));
        }
      }
      docs.clear();
      for (const [path, data] of after) docs.set(path, data);
    },
  };
  return { docs, failing, store: store as DocumentStore };
}

interface Setup {
  services: MemoryServices;
  docs: ReturnType<typeof createDocuments>;
  identity: MemoryIdentity;
  make: () => SignInBloc;
  /** The backend ends the device's session. */
  endSession: () => void;
}

function setup(prefs: Record<string, boolean | string> = {}): Setup {
  const services = createMemoryServices();
  for (const [key, value] of Object.entries(prefs)) {
    const t = typeof value === 'boolean' ? 'bool' : 'string';
    services.preferencesBackend.entries.set(`prefs:${key}`, JSON.stringify({ t, v: value }));
  }
  const docs = createDocuments();
  const identity = createMemoryIdentity();
  const endSession = new Set<() => void>();
  const auth = {
    onSessionEnded: (listener: () => void) => {
      endSession.add(listener);
      return () => endSession.delete(listener);
    },
  };
  const make = () =>
    new SignInBloc({
      preferences: services.preferences,
      secureStorage: services.secureStorage,
      documents: docs.store,
      packageInfo: services.packageInfo,
      identity,
      auth,
      defaultProfileImageUrl: DEFAULT_PICTURE,
    });
  return {
    services,
    docs,
    identity,
    make,
    endSession: () => {
      for (const listener of [...endSession]) listener();
    },
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

async function stored(s: Setup, key: string) {
  await settle();
  const raw = s.services.preferencesBackend.entries.get(`prefs:${key}`);
  return raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('SignInBloc at creation', () => {
  it.each([
    [{}, false, false],
    [{ guest_user: true }, false, true],
    [{ signed_in: true, guest_user: true }, true, true],
    [{ signed_in: true }, true, false],
    [{ signed_in: false, guest_user: false }, false, false],
  ])('prefs %j give isSignedIn %s and guestUser %s', async (prefs, signedIn, guest) => {
    const bloc = setup(prefs).make();
    expect(bloc.isSignedIn).toBe(false);
    await settle();
    expect(bloc.isSignedIn).toBe(signedIn);
    expect(bloc.guestUser).toBe(guest);
    expect(bloc.hasError).toBe(false);
    expect(bloc.packageName).toBe('com.zentovia.media');
  });

  it('getDataFromSp loads the five profile keys and notifies once', async () => {
    const bloc = setup({
      name: 'Ana',
      email: 'ana@example.com',
      image_url: 'https://p/ana.png',
      uid: 'u1',
      sign_in_provider: 'google',
    }).make();
    await settle();
    const listener = jest.fn();
    bloc.addListener(listener);
    await bloc.getDataFromSp();
    expect([bloc.name, bloc.email, bloc.imageUrl, bloc.uid, bloc.signInProvider]).toEqual([
      'Ana',
      'ana@example.com',
      'https://p/ana.png',
      'u1',
      'google',
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('completion sequence', () => {
  it('registers a new Google user: document, counter, profile keys, session keys', async () => {
    const s = setup({ guest_user: true });
    const bloc = s.make();
    await bloc.signInWithGoogle();
    expect(bloc.hasError).toBe(false);
    await bloc.completeSignIn();

    const doc = s.docs.docs.get('users/u-ana')!;
    expect(doc).toEqual({
      name: 'Ana Putri',
      email: 'ana@example.com',
      uid: 'u-ana',
      'image url': 'https://example.com/ana.png',
      timestamp: expect.stringMatching(/^\d{14}$/),
      'loved items': [],
      'bookmarked items': [],
    });
    expect(s.docs.docs.get(USERS_COUNT)).toEqual({ count: 1 });
    expect(await stored(s, 'guest_user')).toBe(false);
    expect(await stored(s, 'signed_in')).toBe(true);
    expect(await stored(s, 'image_url')).toBe('https://example.com/ana.png');
    expect(await stored(s, 'sign_in_provider')).toBe('google');
    expect(await stored(s, SessionClass.IDUSER)).toBe('u-ana');
    expect(await stored(s, SessionClass.NAME)).toBe('Ana Putri');
    expect(bloc.isSignedIn && !bloc.guestUser).toBe(true);
  });

  it('keeps the token in protected storage only, and never logs it', async () => {
    const s = setup();
    const bloc = s.make();
    await bloc.signInWithGoogle();
    await bloc.completeSignIn();
    await settle();
    expect(s.services.secureValues.get(SessionClass.TOKEN)).toBe('google-access-token');
    const plain = [...s.services.preferencesBackend.entries].join('\n');
    expect(plain).not.toContain('google-access-token');
    expect(plain).not.toContain(SessionClass.TOKEN);
    expect(logs.join('\n')).not.toContain('google-access-token');
    expect(logs).toContain('new user');
  });

  it('loads a returning user without touching the document or the counter', async () => {
    const s = setup();
    const original = {
      name: 'Ana (stored)',
      email: 'stored@example.com',
      uid: 'u-ana',
      'image url': 'https://p/stored.png',
      timestamp: '20240101120000',
      'loved items': ['1'],
      'bookmarked items': [],
    };
    s.docs.docs.set('users/u-ana', original);
    s.docs.docs.set(USERS_COUNT, { count: 7 });
    const bloc = s.make();
    await bloc.signInWithGoogle();
    await bloc.completeSignIn();

    expect(s.docs.docs.get('users/u-ana')).toEqual(original);
    expect(s.docs.docs.get(USERS_COUNT)).toEqual({ count: 7 });
    expect([bloc.name, bloc.email, bloc.imageUrl]).toEqual([
      'Ana (stored)',
      'stored@example.com',
      'https://p/stored.png',
    ]);
    expect(await stored(s, 'name')).toBe('Ana (stored)');
    expect(await stored(s, 'image_url')).toBe('https://p/stored.png');
    // The chat keys keep what the provider answered at this sign-in.
    expect(await stored(s, SessionClass.NAME)).toBe('Ana Putri');
    expect(await stored(s, SessionClass.PROFILE_URL)).toBe('https://example.com/ana.png');
    expect(logs).toContain('User Exists');
  });

  it('counts two registrations that run at the same moment', async () => {
    const s = setup();
    s.docs.docs.set(USERS_COUNT, { count: 5 });
    const a = s.make();
    const b = s.make();
    await a.signInWithGoogle();
    s.identity.next.google = {
      user: { uid: 'u-budi', displayName: 'Budi', email: 'b@example.com', photoURL: null },
      accessToken: 't',
    };
    await b.signInWithGoogle();
    await Promise.all([a.completeSignIn(), b.completeSignIn()]);
    expect(s.docs.docs.get(USERS_COUNT)).toEqual({ count: 7 });
  });

  it('stops at a failed step: no flags change after it', async () => {
    const s = setup({ guest_user: true });
    s.docs.failing.add('users/u-ana');
    const bloc = s.make();
    await bloc.signInWithGoogle();
    await expect(bloc.completeSignIn()).rejects.toThrow('offline');
    expect(s.docs.docs.has(USERS_COUNT)).toBe(false);
    expect(await stored(s, 'guest_user')).toBe(true);
    expect(await stored(s, 'signed_in')).toBeUndefined();
    expect(bloc.isSignedIn).toBe(false);
  });

  it.each(['u/ana', '../admin', 'users/u-ana'])(
    'refuses a provider id %j that would address another document',
    async (uid) => {
      const s = setup({ guest_user: true });
      s.identity.next.google = {
        user: { uid, displayName: 'Ana', email: 'ana@example.com', photoURL: null },
        accessToken: 't',
      };
      const bloc = s.make();
      await bloc.signInWithGoogle();
      await expect(bloc.completeSignIn()).rejects.toThrow('Malformed user id');
      expect([...s.docs.docs.keys()]).toEqual([]);
      expect(await stored(s, 'signed_in')).toBeUndefined();
      expect(await stored(s, 'guest_user')).toBe(true);
    },
  );

  it('fails a returning user whose document lacks a field', async () => {
    const s = setup();
    s.docs.docs.set('users/u-ana', { uid: 'u-ana', name: 'Ana', email: 'a@example.com' });
    const bloc = s.make();
    await bloc.signInWithGoogle();
    await expect(bloc.completeSignIn()).rejects.toThrow('"imageUrl"');
    expect(await stored(s, 'signed_in')).toBeUndefined();
  });
});

describe('provider attempts', () => {
  it.each([
    ['google closed', 'google', null],
    ['google failed', 'google', new Error('network')],
    ['apple cancelled', 'apple', null],
    ['apple failed', 'apple', new Error('ERR_REQUEST_FAILED')],
  ] as const)('%s sets hasError and writes no session key', async (_, provider, answer) => {
    const s = setup();
    s.identity.next[provider] = answer;
    const bloc = s.make();
    const listener = jest.fn();
    bloc.addListener(listener);
    await (provider === 'google' ? bloc.signInWithGoogle() : bloc.signInWithApple());
    expect(bloc.hasError).toBe(true);
    expect(listener).toHaveBeenCalled();
    expect(await stored(s, SessionClass.IDUSER)).toBeUndefined();
    expect(s.services.secureValues.size).toBe(0);
  });

  it('a later success clears hasError', async () => {
    const s = setup();
    s.identity.next.google = null;
    const bloc = s.make();
    await bloc.signInWithGoogle();
    s.identity.next.google = createMemoryIdentity().next.google;
    await bloc.signInWithGoogle();
    expect(bloc.hasError).toBe(false);
  });

  it('Apple: name from the credential, the default picture, the identity token', async () => {
    const s = setup();
    const bloc = s.make();
    await bloc.signInWithApple();
    expect([bloc.name, bloc.email, bloc.imageUrl, bloc.signInProvider]).toEqual([
      'Ana Putri',
      'ana@privaterelay.appleid.com',
      DEFAULT_PICTURE,
      'apple',
    ]);
    expect(await stored(s, SessionClass.PROFILE_URL)).toBe(DEFAULT_PICTURE);
    expect(s.services.secureValues.get(SessionClass.TOKEN)).toBe('apple-identity-token');
  });

  it.each([
    ['no name, e-mail on the user', null, 'hidden@privaterelay.appleid.com', 'hidden'],
    ['neither name nor e-mail', null, null, APPLE_FALLBACK_NAME],
  ])('Apple with %s still gets present texts', async (_, displayName, userEmail, name) => {
    const s = setup();
    s.identity.next.apple = {
      user: { uid: 'u-x', displayName, email: userEmail, photoURL: null },
      identityToken: 'tok',
      givenName: null,
      familyName: null,
      email: null,
    };
    const bloc = s.make();
    await bloc.signInWithApple();
    expect(bloc.hasError).toBe(false);
    expect(bloc.name).toBe(name);
    expect(bloc.email).toBe(userEmail ?? '');
    await bloc.completeSignIn();
    expect(await stored(s, 'name')).toBe(name);
  });

  it('Google account without a photo gets the default picture', async () => {
    const s = setup();
    s.identity.next.google = {
      user: { uid: 'u-y', displayName: 'Yan', email: 'y@example.com', photoURL: null },
      accessToken: 'tok',
    };
    const bloc = s.make();
    await bloc.signInWithGoogle();
    await bloc.completeSignIn();
    expect(s.docs.docs.get('users/u-y')?.['image url']).toBe(DEFAULT_PICTURE);
  });
});

describe('other operations', () => {
  it('setGuestUser and guestSignout store the guest flag; signed_in stays', async () => {
    const s = setup();
    const bloc = s.make();
    await bloc.setGuestUser();
    expect(bloc.guestUser).toBe(true);
    expect(await stored(s, 'guest_user')).toBe(true);
    await bloc.guestSignout();
    expect(await stored(s, 'guest_user')).toBe(false);
    expect(await stored(s, 'signed_in')).toBeUndefined();
  });

  it('updateUserProfile changes the document, the profile keys and memory, not the chat keys', async () => {
    const s = setup();
    const bloc = s.make();
    await bloc.signInWithGoogle();
    await bloc.completeSignIn();
    await bloc.updateUserProfile('Ana Baru', 'https://p/new.png');
    expect([bloc.name, bloc.imageUrl]).toEqual(['Ana Baru', 'https://p/new.png']);
    await settle();
    const doc = s.docs.docs.get('users/u-ana')!;
    expect([doc['name'], doc['image url'], doc['email']]).toEqual([
      'Ana Baru',
      'https://p/new.png',
      'ana@example.com',
    ]);
    expect(await stored(s, 'name')).toBe('Ana Baru');
    expect(await stored(s, 'image_url')).toBe('https://p/new.png');
    expect(await stored(s, SessionClass.NAME)).toBe('Ana Putri');
  });

  it.each([
    [undefined, 0],
    [{ count: null }, 0],
    [{ count: 41 }, 41],
  ])('getTotalUsersCount on %j answers %d and writes nothing', async (doc, count) => {
    const s = setup();
    if (doc) s.docs.docs.set(USERS_COUNT, doc);
    expect(await s.make().getTotalUsersCount()).toBe(count);
    expect(s.docs.docs.get(USERS_COUNT)).toEqual(doc);
  });

  it('getTimestamp writes 14 digits of local time', () => {
    const bloc = setup().make();
    bloc.getTimestamp(new Date(2024, 0, 5, 7, 8, 9));
    expect(bloc.timestamp).toBe('20240105070809');
  });

  it('saveDataToSP fails at the first absent value, after the keys before it', async () => {
    const s = setup();
    const bloc = s.make();
    await bloc.updateUserProfile('Only a name', 'https://p/x.png');
    await expect(bloc.saveDataToSP()).rejects.toThrow('"email"');
    expect(await stored(s, 'name')).toBe('Only a name');
  });

  it('becomes a guest that is asked to sign in again when the backend ends a signed-in session', async () => {
    const s = setup({ signed_in: true, guest_user: false });
    const bloc = s.make();
    await settle();
    expect([bloc.isSignedIn, bloc.guestUser]).toEqual([true, false]);
    s.endSession();
    await settle();
    expect([bloc.isSignedIn, bloc.guestUser, bloc.sessionEnded]).toEqual([true, true, true]);
    expect([await stored(s, 'signed_in'), await stored(s, 'guest_user')]).toEqual([true, true]);
    bloc.acknowledgeSessionEnded();
    expect(bloc.sessionEnded).toBe(false);
  });

  it.each([
    ['a guest past the introduction', { signed_in: true, guest_user: true }],
    ['a device before any sign-in', {}],
  ])('says nothing when a session ends on %s', async (_name, prefs) => {
    const s = setup(prefs);
    const bloc = s.make();
    await settle();
    s.endSession();
    await settle();
    expect(bloc.sessionEnded).toBe(false);
  });

  it('stops listening once disposed', async () => {
    const s = setup({ signed_in: true });
    const bloc = s.make();
    await settle();
    bloc.dispose();
    s.endSession();
    await settle();
    expect(await stored(s, 'guest_user')).toBeUndefined();
  });
});
