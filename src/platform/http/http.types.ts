export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Covers the whole exchange, the answer body included. */
  timeoutMs: number;
  /** An answer body longer than this is refused without reading the rest. */
  maxAnswerBytes?: number;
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

/** Thrown when an answer body is longer than the request allows; the rest is not read. */
export class HttpAnswerTooLarge extends Error {
  constructor(limit: number) {
    super(`the answer is longer than ${limit} bytes`);
    this.name = 'HttpAnswerTooLarge';
  }
}

/** Thrown when an exchange runs past its time limit. */
export class HttpTimeout extends Error {
  constructor(ms: number) {
    super(`the request did not complete within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}
