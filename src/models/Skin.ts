/*
 * Builds a skin offer from an answer whose name and image sit in a nested "item", with the prices
 * beside it.
 */
import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

/** A skin offer, priced in golds. */
export class Skin {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly imageUrl: string;
  declare readonly price: number;
  /** The price before discount. */
  declare readonly priceOrg: number;
  /** Percent. */
  declare readonly discountRate: number;

  private constructor(fields: ModelFields<Skin>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): Skin {
    const r = JsonReader.of(json, 'Skin');
    const item = r.requireObject('item');
    r.requireText('condition'); // checked but not kept
    // The selling price is required, but a missing or null "price_org" or "discount_rate" becomes
    // 0, so 0 can mean that none was sent.
    return new Skin({
      id: r.requireInt('pk'),
      name: item.requireText('name'),
      imageUrl: item.requireText('image_url'),
      price: r.requireInt('price'),
      priceOrg: r.defaultedInt('price_org', 0),
      discountRate: r.defaultedInt('discount_rate', 0),
    });
  }
}
