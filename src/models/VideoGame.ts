import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

/** The game a delivered code belongs to. */
export class VideoGame {
  declare readonly name: string;
  declare readonly imageUrl: string;

  private constructor(fields: ModelFields<VideoGame>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): VideoGame {
    const r = JsonReader.of(json, 'VideoGame');
    // Checked but not kept: a decimal price ("5.0"), never an integer literal.
    r.nullableFraction('price');
    return new VideoGame({
      name: r.requireText('name'),
      imageUrl: r.requireText('image_url'),
    });
  }
}
