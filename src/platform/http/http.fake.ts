/*
 * Replaces the network in tests: a request is stored and then handed to the scripted function,
 * which can build its reply with jsonAnswer.
 */
import type { HttpAnswer, HttpRequest, HttpTransport } from './http.types';

/** A transport whose answers a test scripts; every request is recorded. */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly answer: (r: HttpRequest) => HttpAnswer | Promise<HttpAnswer>) {}

  async request(r: HttpRequest): Promise<HttpAnswer> {
    // Recorded before the script runs, so a request whose answer throws is still listed.
    this.requests.push(r);
    return this.answer(r);
  }
}

export function jsonAnswer(status: number, value: unknown): HttpAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}
