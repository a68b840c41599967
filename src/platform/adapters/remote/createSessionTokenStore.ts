import * as SecureStore from 'expo-secure-store';

import { SESSION_TOKEN_KEY, type SessionTokenStore } from './SessionTokenStore';

/** On the phones the token goes to the Keychain / Keystore, like every credential of the app. */
export function createSessionTokenStore(): SessionTokenStore {
  return {
    load: () => SecureStore.getItemAsync(SESSION_TOKEN_KEY),
    save: (token) => SecureStore.setItemAsync(SESSION_TOKEN_KEY, token),
    clear: () => SecureStore.deleteItemAsync(SESSION_TOKEN_KEY),
  };
}
