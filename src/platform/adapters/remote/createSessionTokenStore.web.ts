import { SESSION_TOKEN_KEY, type SessionTokenStore } from './SessionTokenStore';

/**
 * In the browser the session lives in the origin's storage, as Firebase Auth
 * keeps its own session on the web, so that a reload stays signed in.
 */
export function createSessionTokenStore(): SessionTokenStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return {
    load: async () => storage?.getItem(SESSION_TOKEN_KEY) ?? null,
    save: async (token) => storage?.setItem(SESSION_TOKEN_KEY, token),
    clear: async () => storage?.removeItem(SESSION_TOKEN_KEY),
  };
}
