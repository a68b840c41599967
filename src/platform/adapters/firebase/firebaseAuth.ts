import {
  type Auth,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  type User,
} from 'firebase/auth';

import {
  type AuthCredential,
  AuthError,
  type AuthService,
  type AuthUser,
} from '@/platform/AuthService';
import { errorText } from '@/shared/errorText';

function toUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
  };
}

function providerCredential(credential: AuthCredential) {
  if (credential.provider === 'google') {
    return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
  }
  return new OAuthProvider('apple.com').credential({
    idToken: credential.idToken,
    rawNonce: credential.rawNonce,
  });
}

export function createFirebaseAuth(auth: Auth): AuthService {
  return {
    async signInWithCredential(credential) {
      try {
        const result = await signInWithCredential(auth, providerCredential(credential));
        return toUser(result.user);
      } catch (error) {
        const code = (error as { code?: string }).code;
        const message = errorText(error);
        if (code === 'auth/invalid-credential') throw new AuthError('invalid-credential', message);
        if (code === 'auth/user-not-found') throw new AuthError('user-not-found', message);
        if (code === 'auth/network-request-failed') throw new AuthError('unavailable', message);
        throw new AuthError('unknown', message);
      }
    },
    currentUser: () => (auth.currentUser ? toUser(auth.currentUser) : null),
    onSessionEnded(listener) {
      let signedIn = auth.currentUser !== null;
      return onAuthStateChanged(auth, (user) => {
        if (signedIn && !user) listener();
        signedIn = user !== null;
      });
    },
  };
}
