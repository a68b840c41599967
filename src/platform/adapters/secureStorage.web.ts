import type { SecureStorage } from '../SecureStorage';

/**
 * Browsers have no protected credential store, and localStorage is readable by
 * any script on the page, so on the web credentials live only for the tab's
 * lifetime and are never written to disk.
 */
export function createSecureStorage(): SecureStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}
