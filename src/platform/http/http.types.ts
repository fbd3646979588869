export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Covers the whole exchange, the answer body included. */
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** One HTTP connection: a request in, the complete answer out. */
export interface HttpTransport {
  request(r: HttpRequest): Promise<HttpAnswer>;
}

/** Thrown when an exchange runs past its time limit. */
export class HttpTimeout extends Error {
  constructor(ms: number) {
    super(`the request did not complete within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}
