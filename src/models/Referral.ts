import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

/** A player who joined through the signed-in player's invitation link. */
export class Referral {
  /** Null when the backend no longer names the player (an account that was removed). */
  declare readonly id: number | null;
  declare readonly name: string;
  declare readonly photoUrl: string | undefined;
  declare readonly dateReferenced: Date;

  private constructor(fields: ModelFields<Referral>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): Referral {
    const r = JsonReader.of(json, 'Referral');
    return new Referral({
      id: r.optionalInt('id') ?? null,
      name: r.requireText('name'),
      photoUrl: r.optionalText('photo_url'),
      dateReferenced: r.requireDate('date_referenced'),
    });
  }
}
