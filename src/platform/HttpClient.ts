export interface HttpResponse {
  status: number;
  /** The parsed JSON body; undefined when the body is empty or not JSON. */
  json: unknown;
}

/** Plain GET requests, no body and no credentials. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
