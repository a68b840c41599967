import type { HttpClient } from '@/platform/HttpClient';

/** Plain GET with the platform's fetch; the body is parsed as JSON when it is JSON. */
export function createFetchHttpClient(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async get(url) {
      const response = await fetchImpl(url, { method: 'GET' });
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
