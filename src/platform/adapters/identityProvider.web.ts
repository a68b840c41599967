import type { AuthService } from '../AuthService';
import type { IdentityProvider } from '../IdentityProvider';

const UNAVAILABLE =
  'Google and Apple sign-in on the web need a Firebase project or the demo server';

/**
 * The web's pickers are Firebase's popups, which come with the Firebase
 * services (adapters/firebase/firebaseIdentity.web.ts), so a backend without
 * Firebase and without an account list has none to offer.
 */
export function createIdentityProvider(
  _auth: AuthService,
  _options: { googleWebClientId: string },
): IdentityProvider {
  const unavailable = async (): Promise<never> => {
    throw new Error(UNAVAILABLE);
  };
  return { signInWithGoogle: unavailable, signInWithApple: unavailable };
}
