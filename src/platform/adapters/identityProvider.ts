import type { AppleAuthenticationCredential } from 'expo-apple-authentication';

import type { AuthService } from '../AuthService';
import type { IdentityProvider } from '../IdentityProvider';

/**
 * The platform pickers, then Firebase Authentication. Apple gets a hashed
 * nonce and Firebase the raw one, so a stolen identity token cannot be replayed.
 */
export function createIdentityProvider(
  auth: AuthService,
  options: { googleWebClientId: string },
): IdentityProvider {
  let configured = false;
  return {
    async signInWithGoogle() {
      // Loaded on first use: the native modules stay out of start-up.
      const { GoogleSignin, isCancelledResponse } =
        await import('@react-native-google-signin/google-signin');
      if (!configured) {
        GoogleSignin.configure({ webClientId: options.googleWebClientId || undefined });
        configured = true;
      }
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) return null;
      const tokens = await GoogleSignin.getTokens();
      const user = await auth.signInWithCredential({
        provider: 'google',
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
      });
      return { user, accessToken: tokens.accessToken };
    },

    async signInWithApple() {
      const AppleAuthentication = await import('expo-apple-authentication');
      const Crypto = await import('expo-crypto');
      const rawNonce = Crypto.randomUUID();
      const nonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
      let credential: AppleAuthenticationCredential;
      try {
        credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          ],
          nonce,
        });
      } catch (error) {
        if ((error as { code?: unknown }).code === 'ERR_REQUEST_CANCELED') return null;
        throw error;
      }
      if (!credential.identityToken) throw new Error('Apple answered without an identity token');
      const user = await auth.signInWithCredential({
        provider: 'apple',
        idToken: credential.identityToken,
        rawNonce,
      });
      return {
        user,
        identityToken: credential.identityToken,
        givenName: credential.fullName?.givenName ?? null,
        familyName: credential.fullName?.familyName ?? null,
        email: credential.email,
      };
    },
  };
}
