import type { HttpClient } from '@/platform/HttpClient';

/** Plain GET on the platform's fetch: no cookies or other credentials, JSON parsed when it is JSON. */
export function createFetchHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpClient {
  return {
    async get(url) {
      const response = await fetchImpl(url, { method: 'GET', credentials: 'omit' });
      const text = await response.text();
      let json: unknown;
      try {
        json = text === '' ? undefined : JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: response.status, json };
    },
  };
}
