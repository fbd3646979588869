import type { ApiClient } from '../../../core/network/ApiClient';
import { apiPath } from '../../../core/network/apiPath';
import { objectList } from '../../../core/network/jsonFields';
import { StickerPack } from './StickerPack';

export { Sticker } from './Sticker';
export { StickerPack } from './StickerPack';

/** The client of the sticker endpoints. It keeps no state: every call goes to the server. */
export class ApiStickerRepository {
  constructor(readonly client: ApiClient) {}

  /** The user's installed packs in the answer's order; a malformed answer is a type error. */
  async installed(): Promise<StickerPack[]> {
    const res = await this.client.get('/sticker-packs/installed');
    return objectList(res.data, 'packs', StickerPack.fromJson);
  }

  /** One pack with its stickers; the slug is one path segment. */
  async getPack(slug: string): Promise<StickerPack> {
    const res = await this.client.get(apiPath`/sticker-packs/${slug}`);
    return StickerPack.fromJson(res.data);
  }

  /** Tells the service that a sticker was sent; the answer is not read. */
  async recordUse(stickerId: string): Promise<void> {
    await this.client.post(apiPath`/stickers/${stickerId}/used`, {});
  }
}
