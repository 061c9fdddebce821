/*
 * Turns one inventory answer into an object: the name, texts and links come from the nested
 * "item", while the id, code, exposure flag, game and date come from the outer level. A required
 * key that is missing or mistyped throws, so no partly filled item comes back.
 */
import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';
import { VideoGame } from './VideoGame';

/** A good the player owns, usually a delivered code. */
export class InventoryItem {
  declare readonly id: number;
  declare readonly name: string;
  /** "NULL" when the good has no description; shown like any other. */
  declare readonly description: string;
  declare readonly imageUrl: string;
  declare readonly redeemUrl: string | undefined;
  declare readonly code: string;
  declare readonly isExposed: boolean;
  declare readonly videoGame: VideoGame;
  /**
   * Undefined when the key is absent or null; a text that is no date fails instead.
   */
  declare readonly dateObtained: Date | undefined;

  private constructor(fields: ModelFields<InventoryItem>) {
    // The private constructor makes `fromJson` the one way to build an item.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): InventoryItem {
    const r = JsonReader.of(json, 'InventoryItem');
    const item = r.requireObject('item');
    r.requireText('user__name'); // checked but not kept
    return new InventoryItem({
      id: r.requireInt('pk'),
      name: item.requireText('name'),
      description: item.defaultedText('description', 'NULL'),
      imageUrl: item.requireText('image_url'),
      redeemUrl: item.optionalText('redeem_url'),
      code: r.requireText('code'),
      isExposed: r.requireBool('is_exposed'),
      videoGame: r.requireModel('video_game', VideoGame.fromJson),
      dateObtained: r.optionalDate('date_obtained'),
    });
  }
}
