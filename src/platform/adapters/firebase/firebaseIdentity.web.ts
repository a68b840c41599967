import {
  type Auth,
  GoogleAuthProvider,
  OAuthProvider,
  getAuth,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';
import { type FirebaseApp, FirebaseError } from 'firebase/app';

import type { AuthService, AuthUser } from '@/platform/AuthService';
import type { IdentityProvider } from '@/platform/IdentityProvider';

/** Closing or replacing the popup is the web's way of closing the picker. */
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

async function popup(
  auth: Auth,
  provider: GoogleAuthProvider | OAuthProvider,
): Promise<UserCredential | null> {
  try {
    return await signInWithPopup(auth, provider);
  } catch (error) {
    if (error instanceof FirebaseError && CANCELLED.has(error.code)) return null;
    throw error;
  }
}

function userOf({ user }: UserCredential): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
  };
}

/** Firebase's own popups sign in to the app directly; no credential exchange is needed. */
export function createFirebaseIdentity(
  app: FirebaseApp,
  _auth: AuthService,
  _options: { googleWebClientId: string },
): IdentityProvider {
  const auth = getAuth(app);
  return {
    async signInWithGoogle() {
      const result = await popup(auth, new GoogleAuthProvider());
      if (!result) return null;
      const accessToken = GoogleAuthProvider.credentialFromResult(result)?.accessToken ?? null;
      return { user: userOf(result), accessToken };
    },

    async signInWithApple() {
      const provider = new OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      const result = await popup(auth, provider);
      if (!result) return null;
      const identityToken = OAuthProvider.credentialFromResult(result)?.idToken;
      if (!identityToken) throw new Error('Apple answered without an identity token');
      // The web popup hands out the display name only, not its parts.
      return {
        user: userOf(result),
        identityToken,
        givenName: result.user.displayName,
        familyName: null,
        email: result.user.email,
      };
    },
  };
}
