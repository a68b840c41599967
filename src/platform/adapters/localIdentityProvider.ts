import type { AuthService } from '../AuthService';
import type { AccountPresenter, IdentityProvider, PickableAccount } from '../IdentityProvider';
import { localCredential } from '../localCredential';

export interface LocalAccountSource extends AuthService {
  listAccounts(): Promise<(PickableAccount & { provider: 'google' | 'apple' })[]>;
}

/**
 * Without a Firebase project the app signs in to the local backend: a picker
 * drawn by the app lists the seeded accounts of the chosen provider.
 */
export function createLocalIdentityProvider(auth: LocalAccountSource): IdentityProvider {
  const presenters: AccountPresenter[] = [];

  async function pick(provider: 'google' | 'apple') {
    const present = presenters[presenters.length - 1];
    if (!present) throw new Error('No account picker is on screen');
    const accounts = (await auth.listAccounts()).filter((a) => a.provider === provider);
    const chosen = await present(provider, accounts);
    if (!chosen) return null;
    const credential = localCredential({ provider, uid: chosen.uid });
    const user = await auth.signInWithCredential(credential);
    return { user, token: credential.idToken as string, chosen };
  }

  return {
    async signInWithGoogle() {
      const result = await pick('google');
      return result && { user: result.user, accessToken: result.token };
    },
    async signInWithApple() {
      const result = await pick('apple');
      return (
        result && {
          user: result.user,
          identityToken: result.token,
          givenName: result.chosen.name,
          familyName: null,
          email: result.chosen.email,
        }
      );
    },
    accountPicker: {
      attach(presenter) {
        presenters.push(presenter);
        return () => {
          const at = presenters.lastIndexOf(presenter);
          if (at >= 0) presenters.splice(at, 1);
        };
      },
    },
  };
}
