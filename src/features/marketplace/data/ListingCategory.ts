import { JsonTypeError, type JsonObject } from '../../../core/network/json';
import { defaultCategoryIcon } from './Listing';
import { countOrZero, optionalSafeInteger, textFormOr } from './listingFields';

/** One node of the two-level category tree. */
export class ListingCategory {
  private constructor(
    readonly id: number,
    readonly slug: string,
    readonly title: string,
    readonly icon: string,
    /** Kept as received; lists stay in the service's order. */
    readonly sort: number,
    /** Absent for a top-level category. */
    readonly parentId: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** A category without an id is a type error. */
  static fromJson(json: JsonObject): ListingCategory {
    const id = optionalSafeInteger(json, 'id');
    if (id === undefined) throw new JsonTypeError('"id" is missing');
    return new ListingCategory(
      id,
      textFormOr(json, 'slug', ''),
      textFormOr(json, 'title', ''),
      textFormOr(json, 'icon', defaultCategoryIcon),
      countOrZero(json, 'sort'),
      optionalSafeInteger(json, 'parent_id'),
    );
  }
}
