import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

/** One recorded in-app purchase of diamonds. */
export class IAPLog {
  declare readonly id: number | undefined;
  /** The buyer's display name. */
  declare readonly userName: string;
  /** The backend verified the purchase. */
  declare readonly isVerified: boolean;

  private constructor(fields: ModelFields<IAPLog>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): IAPLog {
    const r = JsonReader.of(json, 'IAPLog');
    // Checked but not kept.
    r.requireText('purchase_id');
    r.requireText('product_id');
    r.requireDecimalText('timestamp');
    const player = r.requireObject('player');
    player.requireInt('pk');
    player.requireText('name');
    player.requireText('photo_url');
    return new IAPLog({
      id: r.optionalInt('pk'),
      userName: r.requireText('user__name'),
      isVerified: r.requireBool('is_verified'),
    });
  }
}
