/**
 * @jest-environment node
 */
import { createMemoryStorage } from '@/backend/createLocalBackend';

import { createSessionRegistry, MAX_SESSIONS } from '../sessions';

describe('local sign-in sessions', () => {
  it('resolves an issued token to its uid and nothing else', () => {
    const storage = createMemoryStorage();
    const sessions = createSessionRegistry(storage);
    const token = sessions.issue('u1');
    expect(sessions.resolve(token)).toBe('u1');
    expect(storage.readMeta('sessions')).not.toContain(token);
    for (const forged of [token + 'x', token.slice(1), '', 42, null, undefined, 'a'.repeat(300)]) {
      expect(sessions.resolve(forged)).toBeNull();
    }
  });

  it('forgets a revoked token and keeps the others', () => {
    const sessions = createSessionRegistry(createMemoryStorage());
    const first = sessions.issue('u1');
    const second = sessions.issue('u1');
    sessions.revoke(first);
    expect(sessions.resolve(first)).toBeNull();
    expect(sessions.resolve(second)).toBe('u1');
  });

  it('drops the oldest sessions beyond the limit', () => {
    const sessions = createSessionRegistry(createMemoryStorage());
    const oldest = sessions.issue('u0');
    let newest = oldest;
    for (let i = 1; i <= MAX_SESSIONS; i++) newest = sessions.issue(`u${i}`);
    expect(sessions.resolve(oldest)).toBeNull();
    expect(sessions.resolve(newest)).toBe(`u${MAX_SESSIONS}`);
  });

  it('drops every session when the storage is cleared, as a seed load does', () => {
    const storage = createMemoryStorage();
    const sessions = createSessionRegistry(storage);
    const token = sessions.issue('u1');
    storage.clear();
    expect(sessions.resolve(token)).toBeNull();
  });
});
