import type { JsonObject } from '../../../core/network/json';
import { int64Field, optionalText } from '../../../core/network/jsonFields';

/** Where the service keeps an uploaded file, with the type it found and the size. */
export class UploadedMedia {
  constructor(
    readonly url: string,
    readonly mimeType: string,
    readonly size: bigint,
  ) {}

  /**
   * A member of the wrong JSON type is a TypeError. "type" is checked and not kept; "id"
   * (any type, as text) is not kept either.
   */
  static fromJson(json: JsonObject): UploadedMedia {
    optionalText(json, 'type');
    return new UploadedMedia(
      optionalText(json, 'url'),
      optionalText(json, 'mime_type', 'application/octet-stream'),
      int64Field(json, 'size'),
    );
  }
}
