import { userOf } from '@/backend/engine/LocalAuth';
import type { LocalBackend } from '@/backend/LocalBackend';
import { createPolicedStores, type PolicedStores } from '@/backend/policy/createPolicedStores';
import type { Caller } from '@/backend/policy/PolicyRequest';
import type { AuthCredential, AuthUser } from '@/platform/AuthService';

import type { SessionRegistry } from './sessions';

export interface SocketAccess {
  sessions: SessionRegistry;
  /** The clock of the sign-in rate limit; the real one by default. */
  now?: () => number;
  /** Whether the socket's reads and writes go through the policy (on in the demo server). */
  policy: boolean;
  /** The server's own origin: picture addresses below it (its blobs and files) are allowed. */
  ownOrigin?: string;
}

export interface SocketSession {
  /** The stores this socket uses: policed for its account, or the backend's own. */
  readonly stores: PolicedStores;
  signIn(credential: AuthCredential): AuthUser & { sessionToken: string };
  /** Binds the socket to a session's account; a forged or stale token binds nothing. */
  resume(sessionToken: string): AuthUser | null;
  signOut(sessionToken: string | undefined): void;
}

/** One connection may sign in this often; more is someone trying tokens, not a person. */
export const MAX_SIGN_INS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

/** A sign-in refused for coming too fast, with the code the SDKs use. */
export class TooManySignInsError extends Error {
  readonly code = 'resource-exhausted';
  constructor() {
    super(`At most ${MAX_SIGN_INS_PER_MINUTE} sign-ins a minute on one connection`);
    this.name = 'TooManySignInsError';
  }
}

/**
 * Who one backend socket is signed in as. Binding is synchronous, so that the
 * requests the app sends after its sign-in or resume frame already see it.
 */
export function createSocketSession(backend: LocalBackend, access: SocketAccess): SocketSession {
  let caller: Caller | null = null;
  let token: string | null = null;
  const { sessions } = access;
  const now = access.now ?? Date.now;
  let signIns: number[] = [];

  /** Binds the socket; a session it no longer holds is ended, so none is left behind. */
  const bind = (uid: string | null, sessionToken: string | null) => {
    if (token && token !== sessionToken) sessions.revoke(token);
    caller = uid === null ? null : { uid };
    token = sessionToken;
  };

  return {
    stores: access.policy
      ? createPolicedStores(backend, () => caller, { ownOrigin: access.ownOrigin })
      : backend,
    signIn(credential) {
      const at = now();
      signIns = signIns.filter((time) => time > at - MINUTE_MS);
      if (signIns.length >= MAX_SIGN_INS_PER_MINUTE) throw new TooManySignInsError();
      signIns.push(at);
      const user = backend.resolveCredential(credential);
      // Signing in again replaces the socket's session.
      const sessionToken = sessions.issue(user.uid);
      bind(user.uid, sessionToken);
      return { ...user, sessionToken };
    },
    resume(sessionToken) {
      const uid = sessions.resolve(sessionToken);
      const account = uid === null ? undefined : backend.accounts().find((a) => a.uid === uid);
      if (!account) {
        bind(null, null);
        return null;
      }
      bind(account.uid, sessionToken);
      return userOf(account);
    },
    signOut(sessionToken) {
      if (sessionToken) sessions.revoke(sessionToken);
      bind(null, null);
    },
  };
}
