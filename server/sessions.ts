import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { LocalStorageEngine } from '@/backend/createLocalBackend';

/** Where the sessions are kept: beside the accounts, so that a seed load drops both. */
const SESSIONS_KEY = 'sessions';
/** A sign-in beyond this many live sessions of one account ends that account's oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 5;
/** A session not used for this long ends; each use starts the period again. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

interface StoredSession {
  /** SHA-256 of the token, hex: the token itself is never stored. */
  hash: string;
  uid: string;
  /** When it ends unless used before (ms); absent in folders of older versions. */
  expires?: number;
}

export interface SessionRegistry {
  /** A new token for `uid`; only the client that signed in ever sees it. */
  issue(uid: string): string;
  /** The uid a token was issued for (its lifetime renewed), or null for a forged, revoked, expired or dropped token. */
  resolve(token: unknown): string | null;
  revoke(token: unknown): void;
}

function hashOf(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/**
 * Local sign-in sessions, as Firebase keeps them for its users: a random token
 * per sign-in that the app presents when it (re)connects. Each account holds a
 * few, so no one's sign-ins can push out another account's session.
 */
export function createSessionRegistry(
  storage: Pick<LocalStorageEngine, 'readMeta' | 'writeMeta'>,
  now: () => number = Date.now,
): SessionRegistry {
  /** The live sessions; one from an older folder gets a lifetime from now. */
  const load = (): StoredSession[] => {
    const json = storage.readMeta(SESSIONS_KEY);
    const at = now();
    const stored = json === undefined ? [] : (JSON.parse(json) as StoredSession[]);
    return stored
      .map((session) => ({ ...session, expires: session.expires ?? at + SESSION_LIFETIME_MS }))
      .filter((session) => session.expires > at);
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
      sessions.push({
        hash: hashOf(token).toString('hex'),
        uid,
        expires: now() + SESSION_LIFETIME_MS,
      });
      let beyond =
        sessions.filter((session) => session.uid === uid).length - MAX_SESSIONS_PER_ACCOUNT;
      // The account's oldest go first; every other account's stay.
      save(sessions.filter((session) => session.uid !== uid || beyond-- <= 0));
      return token;
    },
    resolve(token) {
      const sessions = load();
      const at = find(sessions, token);
      if (at < 0) return null;
      sessions[at].expires = now() + SESSION_LIFETIME_MS;
      save(sessions);
      return sessions[at].uid;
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
