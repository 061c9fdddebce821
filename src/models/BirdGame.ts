import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

/** One bird hunt. */
export class BirdGame {
  declare readonly id: number;
  /** Absent while the hunt has no winner. */
  declare readonly winnerName: string | undefined;
  /** The winner's player id, when the backend sends it: the row then opens the profile. */
  declare readonly winnerId: number | undefined;
  declare readonly winnerPhotoUrl: string | undefined;
  declare readonly birdName: string;
  declare readonly participants: number;
  declare readonly prize: number;
  declare readonly dateFinished: Date | undefined;

  private constructor(fields: ModelFields<BirdGame>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): BirdGame {
    const r = JsonReader.of(json, 'BirdGame');
    // A winner, when there is one, has a name; a photo is optional, as for any player.
    const winner = r.optionalObject('winner');
    r.requireDate('date_created'); // checked but not kept
    return new BirdGame({
      id: r.requireInt('pk'),
      winnerName: winner?.requireText('name'),
      winnerId: winner?.optionalInt('pk'),
      winnerPhotoUrl: winner?.optionalText('photo_url'),
      birdName: r.requireText('bird_name'),
      participants: r.requireInt('participants'),
      prize: r.requireInt('prize'),
      dateFinished: r.optionalDate('date_finished'),
    });
  }

  toString(): string {
    return this.birdName;
  }
}
