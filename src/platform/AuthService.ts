export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** What an identity provider hands back, to be exchanged for a Firebase user. */
export type AuthCredential =
  | { provider: 'google'; idToken: string | null; accessToken: string | null }
  | { provider: 'apple'; idToken: string; rawNonce?: string };

export interface AuthService {
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  currentUser(): AuthUser | null;
  /**
   * Tells when the backend ends a session the device still holds (a revoked,
   * expired or forgotten one), so an app that looks signed in stops looking so.
   */
  onSessionEnded(listener: () => void): () => void;
}

export class AuthError extends Error {
  constructor(
    readonly code: 'invalid-credential' | 'user-not-found' | 'unavailable' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
