import type { JsonObject } from '../../../core/network/json';
import {
  objectList,
  boolField,
  optionalText,
  textOf,
  truncatedNumber,
} from '../../../core/network/jsonFields';
import { Sticker } from './Sticker';

/** An installed sticker pack; an empty `stickers` list means its stickers are not loaded yet. */
export class StickerPack {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly stickers: readonly Sticker[],
  ) {}

  /** Keys that are not kept are still checked, so a malformed answer fails as a whole. */
  static fromJson(json: JsonObject): StickerPack {
    textOf(json, 'id');
    const slug = optionalText(json, 'slug');
    const name = optionalText(json, 'name');
    textOf(json, 'author_id');
    boolField(json, 'is_animated');
    boolField(json, 'is_featured');
    optionalText(json, 'cover_url');
    truncatedNumber(json, 'install_count');
    boolField(json, 'is_installed');
    truncatedNumber(json, 'sticker_count');
    const stickers = objectList(json, 'stickers', Sticker.fromJson);
    return new StickerPack(slug, name, stickers);
  }
}
