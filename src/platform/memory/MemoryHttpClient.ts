import type { HttpClient, HttpResponse } from '../HttpClient';

/**
 * A table of address → answer standing in for the network. An address missing
 * from the table answers 404; `fail` makes a request reject, as fetch does when
 * the host cannot be reached.
 */
export class MemoryHttpClient implements HttpClient {
  private readonly routes = new Map<string, HttpResponse | Error>();
  /** Every address requested, in order. */
  readonly requests: string[] = [];

  respond(url: string, status: number, json?: unknown): this {
    this.routes.set(url, { status, json });
    return this;
  }

  fail(url: string, error: Error = new TypeError('Network request failed')): this {
    this.routes.set(url, error);
    return this;
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const route = this.routes.get(url);
    if (route instanceof Error) throw route;
    if (!route) return { status: 404, json: undefined };
    // A copy, as every real response is parsed afresh.
    const json = route.json === undefined ? undefined : JSON.parse(JSON.stringify(route.json));
    return { status: route.status, json };
  }
}
