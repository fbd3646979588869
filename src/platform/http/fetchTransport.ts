import {
  HttpAnswerTooLarge,
  HttpTimeout,
  type HttpAnswer,
  type HttpRequest,
  type HttpTransport,
} from './http.types';

/**
 * The whole body, refused as soon as it grows past `limit`: a declared length
 * above it is refused before reading, and a stream is cancelled at the first
 * chunk that crosses it.
 */
async function readBody(answer: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await answer.arrayBuffer());
  const declared = Number(answer.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) throw new HttpAnswerTooLarge(limit);
  const reader = answer.body?.getReader?.();
  if (!reader) {
    // No stream on this platform: the body arrives whole and is refused afterwards.
    const whole = new Uint8Array(await answer.arrayBuffer());
    if (whole.length > limit) throw new HttpAnswerTooLarge(limit);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw new HttpAnswerTooLarge(limit);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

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
        const body = await readBody(answer, r.maxAnswerBytes);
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
        // Stop the exchange (a refused body, a broken stream) so nothing more is read.
        controller.abort();
        throw e;
      } finally {
        clearTimeout(timer);
        exchange.catch(() => undefined);
        limit.catch(() => undefined);
      }
    },
  };
}
