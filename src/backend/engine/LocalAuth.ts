import {
  type AuthCredential,
  AuthError,
  type AuthService,
  type AuthUser,
} from '@/platform/AuthService';
import { LOCAL_TOKEN_PREFIX } from '@/platform/localCredential';

import type { LocalAccount } from '../LocalBackend';

export function userOf(account: LocalAccount): AuthUser {
  return {
    uid: account.uid,
    displayName: account.name,
    email: account.email,
    photoURL: account.photoURL,
  };
}

/** Finds the seeded account a local credential names; anything else is refused. */
export function resolveLocalCredential(
  accounts: readonly LocalAccount[],
  credential: AuthCredential,
): AuthUser {
  const token = credential?.idToken;
  if (typeof token !== 'string' || !token.startsWith(LOCAL_TOKEN_PREFIX)) {
    throw new AuthError(
      'invalid-credential',
      'The local backend accepts only credentials "local:<uid>" of its own accounts',
    );
  }
  const uid = token.slice(LOCAL_TOKEN_PREFIX.length);
  const account = accounts.find((a) => a.uid === uid);
  if (!account) throw new AuthError('user-not-found', `No local account with the uid "${uid}"`);
  if (account.provider !== credential.provider) {
    throw new AuthError(
      'invalid-credential',
      `The local account "${uid}" signs in with ${account.provider}, not ${credential.provider}`,
    );
  }
  return userOf(account);
}

/** One client's sign-in state over the shared account list. */
export function createLocalAuth(accounts: () => readonly LocalAccount[]): AuthService {
  let current: AuthUser | null = null;
  return {
    async signInWithCredential(credential) {
      current = resolveLocalCredential(accounts(), credential);
      return { ...current };
    },
    currentUser: () => (current ? { ...current } : null),
    // An in-process session ends only when the app ends it.
    onSessionEnded: () => () => undefined,
  };
}
