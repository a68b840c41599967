import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { LocalStorageEngine } from '@/backend/createLocalBackend';

/** Where the sessions are kept: beside the accounts, so that a seed load drops both. */
const SESSIONS_KEY = 'sessions';
/** The oldest sessions go first once there are this many. */
export const MAX_SESSIONS = 1_000;

interface StoredSession {
  /** SHA-256 of the token, hex: the token itself is never stored. */
  hash: string;
  uid: string;
}

export interface SessionRegistry {
  /** A new token for `uid`; only the client that signed in ever sees it. */
  issue(uid: string): string;
  /** The uid a token was issued for, or null for a forged, revoked or dropped token. */
  resolve(token: unknown): string | null;
  revoke(token: unknown): void;
}

function hashOf(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/**
 * Local sign-in sessions, as Firebase keeps them for its users: a random token
 * per sign-in that the app presents when it (re)connects.
 */
export function createSessionRegistry(
  storage: Pick<LocalStorageEngine, 'readMeta' | 'writeMeta'>,
): SessionRegistry {
  const load = (): StoredSession[] => {
    const json = storage.readMeta(SESSIONS_KEY);
    return json === undefined ? [] : (JSON.parse(json) as StoredSession[]);
  };
  const save = (sessions: StoredSession[]) =>
    storage.writeMeta(SESSIONS_KEY, JSON.stringify(sessions));

  /** Looks at every session, comparing hashes in constant time. */
  const find = (sessions: StoredSession[], token: unknown): number => {
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return -1;
    const wanted = hashOf(token);
    let found = -1;
    sessions.forEach((session, i) => {
      const stored = Buffer.from(session.hash, 'hex');
      if (stored.length === wanted.length && timingSafeEqual(stored, wanted)) found = i;
    });
    return found;
  };

  return {
    issue(uid) {
      const token = randomBytes(32).toString('base64url');
      const sessions = load();
      sessions.push({ hash: hashOf(token).toString('hex'), uid });
      save(sessions.slice(-MAX_SESSIONS));
      return token;
    },
    resolve(token) {
      const sessions = load();
      const at = find(sessions, token);
      return at < 0 ? null : sessions[at].uid;
    },
    revoke(token) {
      const sessions = load();
      const at = find(sessions, token);
      if (at < 0) return;
      sessions.splice(at, 1);
      save(sessions);
    },
  };
}
