/** Where the app keeps its local sign-in session between runs. */
export interface SessionTokenStore {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

export const SESSION_TOKEN_KEY = 'LOCAL_SESSION';

/** For tests and for a build without storage: the session lasts as long as the process. */
export function createMemorySessionTokenStore(initial: string | null = null): SessionTokenStore {
  let token = initial;
  return {
    load: async () => token,
    save: async (value) => void (token = value),
    clear: async () => void (token = null),
  };
}
