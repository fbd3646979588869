import type { ApiClient } from '../../../core/network/ApiClient';
import { apiPath } from '../../../core/network/apiPath';
import { JsonTypeError, type JsonObject } from '../../../core/network/json';
import { member, objectList } from '../../../core/network/jsonFields';
import { Listing } from './Listing';
import { ListingCategory } from './ListingCategory';

export { Listing } from './Listing';
export { ListingCategory } from './ListingCategory';

/** What the listing form sends; trimming and price parsing are the form's work. */
export interface ListingInput {
  readonly kind: string;
  readonly categoryId: number;
  readonly title: string;
  readonly body: string;
  readonly photos: readonly string[];
  readonly price?: bigint;
  readonly currency: string;
  readonly isNegotiable: boolean;
  readonly locationText: string;
  readonly lat?: number;
  readonly lon?: number;
  readonly contactChat: boolean;
  readonly contactPhone: string;
}

/** The listing body, its keys in the service's order; the three optional ones only when set. */
export function listingBody(v: ListingInput): JsonObject {
  const body: JsonObject = {
    kind: v.kind,
    category_id: v.categoryId,
    title: v.title,
    body: v.body,
    photos: [...v.photos],
  };
  if (v.price !== undefined) body.price = v.price;
  body.currency = v.currency;
  body.is_negotiable = v.isNegotiable;
  body.location_text = v.locationText;
  if (v.lat !== undefined) body.lat = v.lat;
  if (v.lon !== undefined) body.lon = v.lon;
  body.contact_chat = v.contactChat;
  body.contact_phone = v.contactPhone;
  return body;
}

/** The query of a listing search, in the service's order, each value one URI component. */
export function listQuery(categoryId: number, kind: string, search: string): string {
  const pairs: [string, string][] = [
    ['lang', 'uz'],
    ['page', '1'],
    ['limit', '30'],
  ];
  if (kind !== '') pairs.push(['kind', kind]);
  if (categoryId > 0) pairs.push(['category', String(categoryId)]);
  if (search !== '') pairs.push(['q', search]);
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

const listings = (data: JsonObject) => objectList(data, 'items', (item) => Listing.fromJson(item));

/** The client of the marketplace endpoints; it keeps no state besides the client. */
export class ApiMarketplaceRepository {
  constructor(readonly client: ApiClient) {}

  /** The first page of 30 active listings; the three reads need no sign-in. */
  async list(categoryId: number, kind: string, search: string): Promise<Listing[]> {
    const res = await this.client.get(
      `/marketplace/listings?${listQuery(categoryId, kind, search)}`,
      undefined,
      false,
    );
    return listings(res.data);
  }

  async get(id: string): Promise<Listing> {
    const res = await this.client.get(
      `${apiPath`/marketplace/listings/${id}`}?lang=uz`,
      undefined,
      false,
    );
    return Listing.fromJson(res.data);
  }

  async categories(): Promise<ListingCategory[]> {
    const res = await this.client.get('/marketplace/categories?lang=uz', undefined, false);
    return objectList(res.data, 'categories', (item) => ListingCategory.fromJson(item));
  }

  /** The listings the user saved. */
  async favorites(): Promise<Listing[]> {
    const res = await this.client.get('/marketplace/favorites?lang=uz');
    return listings(res.data);
  }

  /** The user's own listings, whatever their status. */
  async myListings(): Promise<Listing[]> {
    const res = await this.client.get('/marketplace/my?lang=uz');
    return listings(res.data);
  }

  async create(values: ListingInput): Promise<Listing> {
    const res = await this.client.post('/marketplace/listings', listingBody(values));
    return Listing.fromJson(res.data);
  }

  async update(id: string, values: ListingInput): Promise<Listing> {
    const path = apiPath`/marketplace/listings/${id}`;
    const res = await this.client.put(path, listingBody(values));
    return Listing.fromJson(res.data);
  }

  async deleteListing(id: string): Promise<void> {
    await this.client.delete(apiPath`/marketplace/listings/${id}`);
  }

  async extend(id: string): Promise<void> {
    await this.client.post(apiPath`/marketplace/listings/${id}/extend`, {});
  }

  async markSold(id: string): Promise<void> {
    await this.client.post(apiPath`/marketplace/listings/${id}/sold`, {});
  }

  /** The flag the service answers: true only for the JSON value true. */
  async toggleFavorite(id: string): Promise<boolean> {
    const res = await this.client.post(apiPath`/marketplace/listings/${id}/favorite`, {});
    const v = member(res.data, 'favorited');
    if (v === undefined || v === null) return false;
    if (typeof v !== 'boolean') throw new JsonTypeError('"favorited" must be a boolean');
    return v;
  }

  async report(id: string, reason: string): Promise<void> {
    await this.client.post(apiPath`/marketplace/listings/${id}/report`, { reason });
  }
}
