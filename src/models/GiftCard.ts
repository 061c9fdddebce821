/*
 * Turns the JSON of one gift card offer into a read-only object, made only through `fromJson`.
 */
import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

/** A gift card offer, priced in chips. */
export class GiftCard {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly imageUrl: string;
  declare readonly price: number;
  /** Percent. */
  declare readonly discountRate: number;

  private constructor(fields: ModelFields<GiftCard>) {
    // The fields are `declare`d, so no field initialiser runs that could reset them.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): GiftCard {
    const r = JsonReader.of(json, 'GiftCard');
    // Name and picture belong to the nested item, price and discount to the offer.
    const item = r.requireObject('item');
    return new GiftCard({
      id: r.requireInt('pk'),
      name: item.requireText('name'),
      imageUrl: item.requireText('image_url'),
      price: r.requireInt('price'),
      discountRate: r.defaultedInt('discount_rate', 0),
    });
  }
}
