/**
 * @jest-environment node
 */
import { createMemoryStorage } from '@/backend/createLocalBackend';

import { createSessionRegistry } from '../sessions';

const DAY = 24 * 60 * 60 * 1000;
/** The documented bounds, stated here so that a change of the code shows. */
const PER_ACCOUNT = 5;
const LIFETIME = 30 * DAY;

/** A registry on a clock the test moves; an afternoon to start. */
function registry(storage = createMemoryStorage()) {
  const clock = { now: Date.UTC(2024, 2, 5, 15, 5, 7) };
  return { sessions: createSessionRegistry(storage, () => clock.now), clock, storage };
}

describe('local sign-in sessions', () => {
  it('resolves an issued token to its uid and nothing else', () => {
    const { sessions, storage } = registry();
    const token = sessions.issue('u1');
    expect(sessions.resolve(token)).toBe('u1');
    expect(storage.readMeta('sessions')).not.toContain(token);
    for (const forged of [token + 'x', token.slice(1), '', 42, null, undefined, 'a'.repeat(300)]) {
      expect(sessions.resolve(forged)).toBeNull();
    }
  });

  it('forgets a revoked token and keeps the others', () => {
    const { sessions } = registry();
    const first = sessions.issue('u1');
    const second = sessions.issue('u1');
    sessions.revoke(first);
    expect(sessions.resolve(first)).toBeNull();
    expect(sessions.resolve(second)).toBe('u1');
  });

  it(`keeps ${PER_ACCOUNT} sessions of an account: a sign-in beyond them ends its oldest only`, () => {
    const { sessions } = registry();
    const other = sessions.issue('victim');
    const tokens = Array.from({ length: PER_ACCOUNT + 1 }, () => sessions.issue('u1'));
    expect(tokens.map((token) => sessions.resolve(token))).toEqual([
      null,
      ...Array<string>(PER_ACCOUNT).fill('u1'),
    ]);
    expect(sessions.resolve(other)).toBe('victim');
  });

  it("leaves another account's session alive however often one account signs in", () => {
    const { sessions } = registry();
    const victim = sessions.issue('victim');
    for (let i = 0; i < 1001; i++) sessions.issue('attacker');
    expect(sessions.resolve(victim)).toBe('victim');
  });

  it.each([
    ['a moment before its lifetime ends', LIFETIME - 1, 'u1'],
    ['once its lifetime has passed', LIFETIME, null],
  ])('resolves a session unused since its sign-in %s', (_name, after, uid) => {
    const { sessions, clock } = registry();
    const token = sessions.issue('u1');
    clock.now += after;
    expect(sessions.resolve(token)).toBe(uid);
  });

  it('renews a session each time it is used', () => {
    const { sessions, clock } = registry();
    const token = sessions.issue('u1');
    clock.now += LIFETIME - DAY;
    expect(sessions.resolve(token)).toBe('u1');
    clock.now += LIFETIME - DAY;
    expect(sessions.resolve(token)).toBe('u1');
  });

  it('gives a session stored without a lifetime (an older data folder) a full one from now', () => {
    const storage = createMemoryStorage();
    const { sessions: old } = registry(storage);
    const token = old.issue('u1');
    const stored = JSON.parse(storage.readMeta('sessions')!) as Record<string, unknown>[];
    storage.writeMeta('sessions', JSON.stringify(stored.map(({ hash, uid }) => ({ hash, uid }))));
    const { sessions, clock } = registry(storage);
    clock.now += LIFETIME - 1;
    expect(sessions.resolve(token)).toBe('u1');
  });

  it('drops every session when the storage is cleared, as a seed load does', () => {
    const { sessions, storage } = registry();
    const token = sessions.issue('u1');
    storage.clear();
    expect(sessions.resolve(token)).toBeNull();
  });
});
