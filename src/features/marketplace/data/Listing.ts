import type { IsoTime } from '../../../core/network/isoTime';
import type { JsonObject } from '../../../core/network/json';
import { boolField } from '../../../core/network/jsonFields';
import {
  countOrZero,
  optionalDouble,
  optionalInt64,
  optionalSafeInteger,
  textFormOr,
  textList,
  timeOrNow,
} from './listingFields';

/** The label emoji with its variation selector: the icon of a category that names none. */
export const defaultCategoryIcon = '\u{1F3F7}\u{FE0F}';

/** The values of a listing a copy may change; every other field is kept. */
export type ListingValues = {
  -readonly [K in Exclude<keyof Listing, 'copyWith' | 'priceLabel'>]: Listing[K];
};

/** One classified ad: an offer or a request. Built only from the service's answers. */
export class Listing {
  readonly id!: string;
  readonly authorId!: string;
  readonly authorName!: string;
  readonly authorAvatar!: string;
  /** "offer" or "request". */
  readonly kind!: string;
  readonly categoryId!: number;
  readonly categoryTitle!: string;
  readonly categoryIcon!: string;
  readonly title!: string;
  readonly body!: string;
  /** Stored photo entries: full addresses or names under the media address. */
  readonly photos!: readonly string[];
  /** In whole units of the currency, exact; absent when the listing has no price. */
  readonly price!: bigint | undefined;
  readonly currency!: string;
  readonly isNegotiable!: boolean;
  readonly locationText!: string;
  readonly lat!: number | undefined;
  readonly lon!: number | undefined;
  readonly contactChat!: boolean;
  readonly contactPhone!: string;
  readonly status!: string;
  readonly viewsCount!: number;
  readonly favoritesCount!: number;
  readonly isFavorited!: boolean;
  readonly expiresAt!: IsoTime;
  readonly createdAt!: IsoTime;

  private constructor(values: ListingValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** Reads a listing; a member of the wrong JSON type fails the whole read with a type error. */
  static fromJson(json: JsonObject, now: () => number = Date.now): Listing {
    return new Listing({
      id: textFormOr(json, 'id', ''),
      authorId: textFormOr(json, 'author_id', ''),
      authorName: textFormOr(json, 'author_name', ''),
      authorAvatar: textFormOr(json, 'author_avatar', ''),
      kind: textFormOr(json, 'kind', 'offer'),
      categoryId: optionalSafeInteger(json, 'category_id') ?? 0,
      categoryTitle: textFormOr(json, 'category_title', ''),
      categoryIcon: textFormOr(json, 'category_icon', defaultCategoryIcon),
      title: textFormOr(json, 'title', ''),
      body: textFormOr(json, 'body', ''),
      photos: Object.freeze(textList(json, 'photos')),
      price: optionalInt64(json, 'price'),
      currency: textFormOr(json, 'currency', 'UZS'),
      isNegotiable: boolField(json, 'is_negotiable', true),
      locationText: textFormOr(json, 'location_text', ''),
      lat: optionalDouble(json, 'lat'),
      lon: optionalDouble(json, 'lon'),
      contactChat: boolField(json, 'contact_chat', true),
      contactPhone: textFormOr(json, 'contact_phone', ''),
      status: textFormOr(json, 'status', 'active'),
      viewsCount: countOrZero(json, 'views_count'),
      favoritesCount: countOrZero(json, 'favorites_count'),
      isFavorited: boolField(json, 'is_favorited', false),
      expiresAt: timeOrNow(json, 'expires_at', now),
      createdAt: timeOrNow(json, 'created_at', now),
    });
  }

  /** A copy with the given fields changed. */
  copyWith(changes: Partial<ListingValues>): Listing {
    return new Listing({ ...(this as ListingValues), ...changes });
  }

  /** The text shown wherever a price is shown. */
  get priceLabel(): string {
    if (this.price === undefined) return this.isNegotiable ? 'Kelishuv asosida' : '\u2014';
    return `${_withGrouping(this.price)} ${this.currency}`;
  }
}

/** The decimal digits with a blank before every group of three counted from the end. */
export function _withGrouping(n: bigint | number): string {
  const digits = String(n);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i >= 1 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}

/**
 * The address of a stored photo entry: an entry that is itself a web address is used as it
 * is; any other names a file under the marketplace media address.
 */
export function _mediaUrl(entry: string, mediaBase: string): string {
  if (entry.startsWith('http://') || entry.startsWith('https://')) return entry;
  return `${mediaBase}/marketplace/${entry}`;
}
