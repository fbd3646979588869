import type { HttpAnswer } from '../http/http.types';
import type { UploadRequest, UploadTransport } from './upload.types';

/** An upload connection whose answers a test scripts; every request is recorded. */
export class FakeUploadTransport implements UploadTransport {
  readonly requests: UploadRequest[] = [];

  constructor(private readonly answer: (r: UploadRequest) => HttpAnswer | Promise<HttpAnswer>) {}

  async send(r: UploadRequest): Promise<HttpAnswer> {
    this.requests.push(r);
    return this.answer(r);
  }
}
