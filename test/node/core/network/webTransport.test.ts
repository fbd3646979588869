/*
 * Runs the fetch-based transport in Node against a local HTTP server. One case records the options
 * handed to fetch, the other lets a request run into its time limit. Since fetch is a global that
 * a case replaces, it is put back after each test.
 */
import { createHttpTransport } from '../../../../src/platform/http/http.web';
import { HttpTimeout } from '../../../../src/platform/http/http.types';
import { startHttpServer } from '../localServers';

describe('the browser transport', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('keeps every answer out of the HTTP cache', async () => {
    const seen: RequestInit[] = [];
    // Records the options and passes the call on, so the request still reaches the server and gets
    // a real answer.
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      seen.push(init);
      return realFetch(url, init);
    }) as typeof fetch;
    const server = await startHttpServer((_req, res) => void res.end('{}'));
    try {
      const answer = await createHttpTransport().request({
        method: 'get',
        url: `${server.base}/api/v1/users/me/export`,
        headers: { Accept: 'application/json' },
        timeoutMs: 1000,
      });
      expect(answer.status).toBe(200);
      // The method was given in lower case and has to reach fetch as GET.
      expect(seen.map((i) => [i.method, i.cache])).toEqual([['GET', 'no-store']]);
    } finally {
      await server.close();
    }
  });

  it('reports a time-out as such', async () => {
    // The handler does not answer, so the 100 ms limit is what ends the request.
    const server = await startHttpServer(() => undefined);
    try {
      await expect(
        createHttpTransport().request({
          method: 'GET',
          url: server.base,
          headers: {},
          timeoutMs: 100,
        }),
      ).rejects.toBeInstanceOf(HttpTimeout);
    } finally {
      await server.close();
    }
  });
});
