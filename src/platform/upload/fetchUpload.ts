import { HttpTimeout, type HttpAnswer } from '../http/http.types';
import type { UploadRequest, UploadTransport } from './upload.types';

/**
 * Uploads over `fetch` with a multipart form: the platform streams the file part and
 * sets the boundary. The time limit ends when the answer's head has arrived; reading
 * the body afterwards is not limited.
 */
export function fetchUpload(extra: Partial<RequestInit> = {}): UploadTransport {
  return {
    async send(r: UploadRequest): Promise<HttpAnswer> {
      const form = new FormData();
      await r.file.appendTo(form, r.field, r.fileName, r.contentType);
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, r.headTimeoutMs);
      let answer: Response;
      try {
        answer = await fetch(r.url, {
          ...extra,
          method: 'POST',
          headers: r.headers,
          body: form,
          signal: controller.signal,
        });
      } catch (e) {
        if (timedOut) throw new HttpTimeout(r.headTimeoutMs);
        throw e;
      } finally {
        clearTimeout(timer);
      }
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new Uint8Array(await answer.arrayBuffer());
      return { status: answer.status, headers, body };
    },
  };
}
