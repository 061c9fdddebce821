import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

/** The player's rental of one machine type. */
export class Machine {
  declare readonly id: number;
  declare readonly isActive: boolean;
  // A Date is an instant that shows itself in the device's zone: nothing to convert.
  declare readonly dateCollectable: Date | undefined;
  declare readonly dateRentalEnd: Date | undefined;

  private constructor(fields: ModelFields<Machine>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): Machine {
    const r = JsonReader.of(json, 'Machine');
    return new Machine({
      id: r.requireInt('pk'),
      isActive: r.requireBool('is_active'),
      dateCollectable: r.optionalDate('date_collectable'),
      dateRentalEnd: r.optionalDate('date_rental_end'),
    });
  }
}
