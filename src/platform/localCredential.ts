import type { AuthCredential } from './AuthService';

/** The local backend's credential for an account: "local:" followed by its uid. */
export const LOCAL_TOKEN_PREFIX = 'local:';

/** The credential that signs in as a seeded account: what the picker hands to `signInWithCredential`. */
export function localCredential(account: {
  provider: 'google' | 'apple';
  uid: string;
}): AuthCredential {
  const idToken = LOCAL_TOKEN_PREFIX + account.uid;
  return account.provider === 'apple'
    ? { provider: 'apple', idToken }
    : { provider: 'google', idToken, accessToken: null };
}
