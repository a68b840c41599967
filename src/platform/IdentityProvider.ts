import type { AuthUser } from './AuthService';

/** A Google sign-in that reached Firebase Authentication. */
export interface GoogleSignInResult {
  user: AuthUser;
  /** The account's OAuth access token; a credential, never logged. */
  accessToken: string | null;
}

/** An Apple sign-in that reached Firebase Authentication. */
export interface AppleSignInResult {
  user: AuthUser;
  /** The Apple identity token as text; a credential, never logged. */
  identityToken: string;
  /** Apple hands out the name and e-mail on the first authorisation only. */
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

/** One account the local account picker offers. */
export interface PickableAccount {
  uid: string;
  name: string;
  email: string;
  photoURL: string;
}

/** Shows the accounts and answers the chosen one, or null when the user cancels. */
export type AccountPresenter = (
  provider: 'google' | 'apple',
  accounts: PickableAccount[],
) => Promise<PickableAccount | null>;

/**
 * Google and Apple sign-in up to a signed-in Firebase user: the provider's own
 * picker or request, then the exchange of its credential. Null means the user
 * closed the picker or cancelled the request; any other failure rejects.
 */
export interface IdentityProvider {
  signInWithGoogle(): Promise<GoogleSignInResult | null>;
  signInWithApple(): Promise<AppleSignInResult | null>;
  /**
   * Set only where the app draws the picker itself (the local backend): the
   * screen that starts a sign-in attaches its presenter here.
   */
  readonly accountPicker?: { attach(presenter: AccountPresenter): () => void };
}
