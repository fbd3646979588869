import type { JsonObject } from '../../../core/network/json';
import {
  boolField,
  intField,
  member,
  objectListField,
  stringField,
  textOrEmpty,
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
    textOrEmpty(member(json, 'id'));
    const slug = stringField(json, 'slug');
    const name = stringField(json, 'name');
    textOrEmpty(member(json, 'author_id'));
    boolField(json, 'is_animated');
    boolField(json, 'is_featured');
    stringField(json, 'cover_url');
    intField(json, 'install_count');
    boolField(json, 'is_installed');
    intField(json, 'sticker_count');
    const stickers = objectListField(json, 'stickers', Sticker.fromJson);
    return new StickerPack(slug, name, stickers);
  }
}
