import type { FirebaseApp } from 'firebase/app';

import type { AuthService } from '@/platform/AuthService';
import type { IdentityProvider } from '@/platform/IdentityProvider';

import { createIdentityProvider } from '../identityProvider';

/** On the phones the platform pickers sign in, and their credential goes to Firebase. */
export function createFirebaseIdentity(
  _app: FirebaseApp,
  auth: AuthService,
  options: { googleWebClientId: string },
): IdentityProvider {
  return createIdentityProvider(auth, options);
}
