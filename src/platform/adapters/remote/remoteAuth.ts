import { AuthError, type AuthService, type AuthUser } from '@/platform/AuthService';
import { asError, errorText } from '@/shared/errorText';

import { RemoteError, type RemoteConnection } from './RemoteConnection';
import type { WireAccount, WireUser } from './protocol';
import { createMemorySessionTokenStore, type SessionTokenStore } from './SessionTokenStore';

/** A seeded sign-in account of the local backend, as its account picker lists it. */
export type LocalAccount = WireAccount;

export interface RemoteAuthService extends AuthService {
  /** The accounts the local backend offers, in seed order, for the account picker. */
  listAccounts(): Promise<LocalAccount[]>;
  /** Ends the local session: the server forgets the token and this device drops it. */
  signOut(): Promise<void>;
}

export interface RemoteSessionOptions {
  /** Where the session token is kept between runs. */
  sessions?: SessionTokenStore;
  /** The token `sessions` held at start, presented on the first connect. */
  sessionToken?: string | null;
}

function toAuthError(error: unknown): Error {
  if (!(error instanceof RemoteError)) return asError(error);
  switch (error.code) {
    case 'invalid-credential':
    case 'user-not-found':
      return new AuthError(error.code, error.message);
    case 'unavailable':
    case 'deadline-exceeded':
      return new AuthError('unavailable', error.message);
    default:
      return new AuthError('unknown', error.message);
  }
}

function userOf(wire: WireUser): AuthUser {
  return {
    uid: wire.uid,
    displayName: wire.displayName,
    email: wire.email,
    photoURL: wire.photoURL,
  };
}

/**
 * Sign-in on the demo server. Like a Firebase session, a local sign-in outlives
 * a reload and a reconnect: the server's session token is kept in `sessions`
 * and presented first on every connect.
 */
export function createRemoteAuth(
  connection: RemoteConnection,
  options: RemoteSessionOptions = {},
): RemoteAuthService {
  const sessions = options.sessions ?? createMemorySessionTokenStore();
  let current: AuthUser | null = null;
  let token = options.sessionToken ?? null;
  const ended = new Set<() => void>();
  /** A session ended and nobody signed in since: a listener that comes later hears of it too. */
  let endedSinceSignIn = false;
  const dropped = (error: unknown) => console.log(`local session not stored: ${errorText(error)}`);

  const resume = () => {
    const presented = token;
    if (!presented) return;
    connection.request('auth.resume', { sessionToken: presented }).then(
      (user) => {
        if (token !== presented) return;
        if (user) {
          current = userOf(user);
          return;
        }
        // Forged, revoked, expired or from before the server was reseeded: signed out.
        token = null;
        current = null;
        sessions.clear().catch(dropped);
        endedSinceSignIn = true;
        for (const listener of [...ended]) listener();
      },
      () => {
        // The next connect presents the token again.
      },
    );
  };
  connection.onOpen(resume);

  return {
    async listAccounts() {
      try {
        return await connection.request('auth.accounts', {});
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async signInWithCredential(credential) {
      try {
        const { sessionToken, ...user } = await connection.request('auth.signIn', { credential });
        token = sessionToken;
        endedSinceSignIn = false;
        current = userOf(user);
        sessions.save(sessionToken).catch(dropped);
        return { ...current };
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async signOut() {
      const presented = token;
      token = null;
      current = null;
      // Both sides drop the token even when one of them fails; the first failure is reported.
      const [revoked, cleared] = await Promise.allSettled([
        presented ? connection.request('auth.signOut', { sessionToken: presented }) : undefined,
        sessions.clear(),
      ]);
      for (const outcome of [revoked, cleared]) {
        if (outcome.status === 'rejected') throw toAuthError(outcome.reason);
      }
    },
    currentUser: () => (current ? { ...current } : null),
    onSessionEnded(listener) {
      ended.add(listener);
      if (endedSinceSignIn) queueMicrotask(() => ended.has(listener) && listener());
      return () => ended.delete(listener);
    },
  };
}
