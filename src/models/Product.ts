import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

/** A store product, priced in golds. */
export class Product {
  declare readonly id: number;
  /** The platform store's product id, when the product is also sold for money. */
  declare readonly iapId: string | undefined;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly imageUrl: string;
  /** The purchase asks the player for an account id in the target service. */
  declare readonly hasContext: boolean;
  /** The label of that account id. */
  declare readonly contextName: string | undefined;
  declare readonly price: number;
  declare readonly isSellForCash: boolean;
  declare readonly isSellForGold: boolean;

  private constructor(fields: ModelFields<Product>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): Product {
    const r = JsonReader.of(json, 'Product');
    const item = r.requireObject('item');
    // Checked but not kept.
    r.requireInt('order');
    r.optionalDate('discount_expiration');
    return new Product({
      id: r.requireInt('pk'),
      iapId: r.optionalText('iap_id'),
      name: item.requireText('name'),
      description: item.requireText('description'),
      imageUrl: item.requireText('image_url'),
      hasContext: item.requireBool('has_context'),
      contextName: item.optionalText('context_name'),
      price: r.requireInt('price'),
      isSellForCash: r.defaultedBool('is_sell_for_cash', false),
      isSellForGold: r.defaultedBool('is_sell_for_gold', true),
    });
  }
}
