import { userOf } from '@/backend/engine/LocalAuth';
import type { LocalBackend } from '@/backend/LocalBackend';
import { createPolicedStores, type PolicedStores } from '@/backend/policy/createPolicedStores';
import type { Caller } from '@/backend/policy/PolicyRequest';
import type { AuthCredential, AuthUser } from '@/platform/AuthService';

import type { SessionRegistry } from './sessions';

export interface SocketAccess {
  sessions: SessionRegistry;
  /** Whether the socket's reads and writes go through the policy (on in the demo server). */
  policy: boolean;
}

export interface SocketSession {
  /** The stores this socket uses: policed for its account, or the backend's own. */
  readonly stores: PolicedStores;
  signIn(credential: AuthCredential): AuthUser & { sessionToken: string };
  /** Binds the socket to a session's account; a forged or stale token binds nothing. */
  resume(sessionToken: string): AuthUser | null;
  signOut(sessionToken: string | undefined): void;
}

/**
 * Who one backend socket is signed in as. Binding is synchronous, so that the
 * requests the app sends after its sign-in or resume frame already see it.
 */
export function createSocketSession(backend: LocalBackend, access: SocketAccess): SocketSession {
  let caller: Caller | null = null;
  let token: string | null = null;
  const { sessions } = access;

  const bind = (uid: string | null, sessionToken: string | null) => {
    caller = uid === null ? null : { uid };
    token = sessionToken;
  };

  return {
    stores: access.policy ? createPolicedStores(backend, () => caller) : backend,
    signIn(credential) {
      const user = backend.resolveCredential(credential);
      // Signing in again replaces the socket's session.
      if (token) sessions.revoke(token);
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
      if (token) sessions.revoke(token);
      bind(null, null);
    },
  };
}
