import type { JsonObject } from '../../../core/network/json';
import { intField, member, stringField, textOrEmpty } from '../../../core/network/jsonFields';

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
    const id = textOrEmpty(member(json, 'id'));
    textOrEmpty(member(json, 'pack_id'));
    stringField(json, 'emoji');
    const fileUrl = stringField(json, 'file_url');
    const mimeType = stringField(json, 'mime_type');
    intField(json, 'sort_order');
    return new Sticker(id, fileUrl, mimeType);
  }
}
