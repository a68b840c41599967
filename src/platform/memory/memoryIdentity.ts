import type { AuthUser } from '../AuthService';
import type { AppleSignInResult, GoogleSignInResult, IdentityProvider } from '../IdentityProvider';

type Answer<T> = T | null | Error;

export interface MemoryIdentity extends IdentityProvider {
  /** What the next attempt answers: a signed-in result, null for a closed picker, or a failure. */
  next: { google: Answer<GoogleSignInResult>; apple: Answer<AppleSignInResult> };
  calls: ('google' | 'apple')[];
}

export const memoryUser: AuthUser = {
  uid: 'u-ana',
  displayName: 'Ana Putri',
  email: 'ana@example.com',
  photoURL: 'https://example.com/ana.png',
};

/** An identity provider whose picker answers what the test set up; by default Ana's Google account. */
export function createMemoryIdentity(): MemoryIdentity {
  const answer = async <T>(value: Answer<T>): Promise<T | null> => {
    // The real pickers always answer later, never in the same tick.
    await Promise.resolve();
    if (value instanceof Error) throw value;
    return value;
  };
  const identity: MemoryIdentity = {
    next: {
      google: { user: { ...memoryUser }, accessToken: 'google-access-token' },
      apple: {
        user: { ...memoryUser, displayName: null, photoURL: null },
        identityToken: 'apple-identity-token',
        givenName: 'Ana',
        familyName: 'Putri',
        email: 'ana@privaterelay.appleid.com',
      },
    },
    calls: [],
    signInWithGoogle() {
      identity.calls.push('google');
      return answer(identity.next.google);
    },
    signInWithApple() {
      identity.calls.push('apple');
      return answer(identity.next.apple);
    },
  };
  return identity;
}
