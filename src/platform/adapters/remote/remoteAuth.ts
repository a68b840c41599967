import {
  AuthError,
  type AuthCredential,
  type AuthService,
  type AuthUser,
} from '@/platform/AuthService';

import { RemoteError, type RemoteConnection } from './RemoteConnection';
import type { WireAccount } from './protocol';

/** A seeded sign-in account of the local backend, as its account picker lists it. */
export type LocalAccount = WireAccount;

export interface RemoteAuthService extends AuthService {
  /** The accounts the local backend offers, in seed order, for the account picker. */
  listAccounts(): Promise<LocalAccount[]>;
}

/** The credential that signs in as a seeded account: what the picker hands to `signInWithCredential`. */
export function localCredential(account: Pick<LocalAccount, 'provider' | 'uid'>): AuthCredential {
  const idToken = `local:${account.uid}`;
  return account.provider === 'apple'
    ? { provider: 'apple', idToken }
    : { provider: 'google', idToken, accessToken: null };
}

function toAuthError(error: unknown): Error {
  if (!(error instanceof RemoteError))
    return error instanceof Error ? error : new Error(String(error));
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

export function createRemoteAuth(connection: RemoteConnection): RemoteAuthService {
  let current: AuthUser | null = null;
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
        const user = await connection.request('auth.signIn', { credential });
        current = { ...user };
        return { ...user };
      } catch (error) {
        throw toAuthError(error);
      }
    },
    currentUser: () => (current ? { ...current } : null),
  };
}
