import { readSettings } from '@/config/settings';

import type { AuthService } from '../AuthService';
import type { IdentityProvider } from '../IdentityProvider';
import { createIdentityProvider } from './identityProvider';
import { createLocalIdentityProvider, type LocalAccountSource } from './localIdentityProvider';

function listsAccounts(auth: AuthService): auth is LocalAccountSource {
  return typeof (auth as Partial<LocalAccountSource>).listAccounts === 'function';
}

/** The local backend gets the app's own account picker; Firebase gets the platform pickers. */
export function createIdentity(auth: AuthService): IdentityProvider {
  if (listsAccounts(auth)) return createLocalIdentityProvider(auth);
  return createIdentityProvider(auth, { googleWebClientId: readSettings().googleWebClientId });
}
