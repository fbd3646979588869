import type { JsonObject } from '../../../core/network/json';
import { optionalText, textOf, truncatedNumber } from '../../../core/network/jsonFields';

/** One sticker of a pack: what the picker shows and what a sticker message carries. */
export class Sticker {
  constructor(
    readonly id: string,
    /** The address of the sticker's image. */
    readonly file_url: string,
    readonly mime_type: string,
  ) {}

  /** Keys that are not kept are still checked, so a malformed answer fails as a whole. */
  static fromJson(json: JsonObject): Sticker {
    const id = textOf(json, 'id');
    textOf(json, 'pack_id');
    optionalText(json, 'emoji');
    const fileUrl = optionalText(json, 'file_url');
    const mimeType = optionalText(json, 'mime_type');
    truncatedNumber(json, 'sort_order');
    return new Sticker(id, fileUrl, mimeType);
  }
}
