import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '../SecureStorage';

/** Keychain on iOS, Keystore-backed storage on Android. */
export function createSecureStorage(): SecureStorage {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
