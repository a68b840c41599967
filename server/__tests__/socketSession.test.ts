/**
 * Who a backend socket is signed in as, and which sessions it leaves behind.
 *
 * @jest-environment node
 */
import { createLocalBackend, createMemoryStorage } from '@/backend/createLocalBackend';
import { localCredential } from '@/platform/localCredential';

import { createSessionRegistry } from '../sessions';
import { createSocketSession } from '../socketSession';

const AYU = { provider: 'google', uid: 'ayu' } as const;
const BUDI = { provider: 'google', uid: 'budi' } as const;
/** The documented rate: ten sign-ins a minute on one connection. */
const SIGN_INS_PER_MINUTE = 10;

function setUp() {
  const storage = createMemoryStorage();
  const backend = createLocalBackend({ storage });
  backend.load({
    accounts: [AYU, BUDI].map(({ provider, uid }) => ({
      provider,
      uid,
      name: uid,
      email: `${uid}@example.com`,
      photoURL: `https://example.com/${uid}.png`,
    })),
    documents: { 'users/ayu': { name: 'Ayu' }, 'users/budi': { name: 'Budi' } },
  });
  const clock = { now: Date.UTC(2024, 2, 5, 15, 5, 7) };
  const sessions = createSessionRegistry(storage, () => clock.now);
  const socket = () =>
    createSocketSession(backend, { sessions, policy: true, now: () => clock.now });
  /** Whether the socket may read a record only its own account reads. */
  const reads = async (session: ReturnType<typeof socket>, uid: string) =>
    session.stores.documents.get(`users/${uid}`).then(
      () => true,
      () => false,
    );
  return { sessions, socket, reads, clock };
}

describe('a backend socket session', () => {
  it('ends the first session when the socket signs in again', () => {
    const { sessions, socket } = setUp();
    const session = socket();
    const first = session.signIn(localCredential(AYU)).sessionToken;
    const second = session.signIn(localCredential(BUDI)).sessionToken;
    expect([sessions.resolve(first), sessions.resolve(second)]).toEqual([null, 'budi']);
  });

  it('unbinds a signed-in socket on a forged resume, and ends the session it held', async () => {
    const { sessions, socket, reads } = setUp();
    const session = socket();
    const token = session.signIn(localCredential(AYU)).sessionToken;
    expect(session.resume('forged-token')).toBeNull();
    expect(await reads(session, 'ayu')).toBe(false);
    expect(sessions.resolve(token)).toBeNull();
  });

  it('leaves no session behind across alternating sign-ins and junk resumes', () => {
    const { sessions, socket } = setUp();
    const session = socket();
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(session.signIn(localCredential(AYU)).sessionToken);
      session.resume('junk');
    }
    expect(tokens.map((token) => sessions.resolve(token))).toEqual(Array(5).fill(null));
  });

  it('keeps the session when the socket resumes with the token it holds', async () => {
    const { sessions, socket, reads } = setUp();
    const session = socket();
    const token = session.signIn(localCredential(AYU)).sessionToken;
    expect(session.resume(token)?.uid).toBe('ayu');
    expect(await reads(session, 'ayu')).toBe(true);
    expect(sessions.resolve(token)).toBe('ayu');
  });

  it("ends the socket's own session at a sign-out that names no token", async () => {
    const { sessions, socket, reads } = setUp();
    const session = socket();
    const token = session.signIn(localCredential(AYU)).sessionToken;
    session.signOut(undefined);
    expect(sessions.resolve(token)).toBeNull();
    expect(await reads(session, 'ayu')).toBe(false);
  });

  it('keeps a session live when a second socket (a reload) resumes with it', () => {
    const { sessions, socket } = setUp();
    const phone = socket();
    const token = phone.signIn(localCredential(AYU)).sessionToken;
    const reload = socket();
    reload.resume(token);
    expect(sessions.resolve(token)).toBe('ayu');
  });

  it(`takes ${SIGN_INS_PER_MINUTE} sign-ins a minute on one socket and refuses the next, until a minute has passed`, () => {
    const { socket, clock } = setUp();
    const session = socket();
    for (let i = 0; i < SIGN_INS_PER_MINUTE; i++) session.signIn(localCredential(AYU));
    expect(() => session.signIn(localCredential(AYU))).toThrow(
      expect.objectContaining({ code: 'resource-exhausted' }),
    );
    // Another connection is not held back by this one.
    expect(socket().signIn(localCredential(AYU)).uid).toBe('ayu');
    clock.now += 60_000;
    expect(session.signIn(localCredential(AYU)).uid).toBe('ayu');
  });
});
