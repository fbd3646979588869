import { HttpTimeout, type HttpAnswer, type HttpRequest, type HttpTransport } from './http.types';

/**
 * A transport over `fetch`. The time limit runs until the last body byte has
 * arrived: a server that sends its headers and then stalls is cut off too.
 */
export function fetchTransport(extra: Partial<RequestInit> = {}): HttpTransport {
  return {
    async request(r: HttpRequest): Promise<HttpAnswer> {
      const controller = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
          reject(new HttpTimeout(r.timeoutMs));
        }, r.timeoutMs);
      });
      const exchange = (async () => {
        const answer = await fetch(r.url, {
          ...extra,
          method: r.method.toUpperCase(),
          headers: r.headers,
          body: r.body,
          signal: controller.signal,
        });
        const body = new Uint8Array(await answer.arrayBuffer());
        const headers: Record<string, string> = {};
        answer.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: answer.status, headers, body };
      })();
      try {
        return await Promise.race([exchange, limit]);
      } catch (e) {
        if (timedOut) throw new HttpTimeout(r.timeoutMs);
        throw e;
      } finally {
        clearTimeout(timer);
        exchange.catch(() => undefined);
        limit.catch(() => undefined);
      }
    },
  };
}
