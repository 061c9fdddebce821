/*
 * Reads a balance answer in which each key may be absent or null, both giving undefined. Undefined
 * is not 0: `{"chips": 0}` gives chips 0 and golds undefined. A present value must still be an
 * integer literal, so `10.0` throws.
 */
import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

/** A balance update; an absent balance is unchanged. */
export class PlayerConsumableData {
  declare readonly golds: number | undefined;
  declare readonly chips: number | undefined;
  declare readonly diamonds: number | undefined;
  declare readonly inviteEarnings: number | undefined;

  private constructor(fields: ModelFields<PlayerConsumableData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): PlayerConsumableData {
    const r = JsonReader.of(json, 'PlayerConsumableData');
    return new PlayerConsumableData({
      golds: r.optionalInt('golds'),
      chips: r.optionalInt('chips'),
      diamonds: r.optionalInt('diamonds'),
      inviteEarnings: r.optionalInt('invite_earnings'),
    });
  }
}
