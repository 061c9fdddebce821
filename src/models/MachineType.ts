import type { JsonValue } from './json';
import { Machine } from './Machine';
import { JsonReader, type ModelFields } from './read';

/** A rentable production machine. Currencies are "gold", "chip" or "diamond". */
export class MachineType {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly imageUrl: string;
  declare readonly rentalDays: number;
  /** Minutes between two collections. */
  declare readonly intervalMins: number;
  /** Paid per collection. */
  declare readonly rewardAmount: number;
  declare readonly rewardCurrency: string;
  /** The rental price. */
  declare readonly priceAmount: number;
  declare readonly priceCurrency: string;
  declare readonly instance: Machine;

  private constructor(fields: ModelFields<MachineType>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): MachineType {
    const r = JsonReader.of(json, 'MachineType');
    return new MachineType({
      id: r.requireInt('pk'),
      name: r.requireText('name'),
      description: r.requireText('description'),
      imageUrl: r.requireText('image_url'),
      rentalDays: r.requireInt('rental_days'),
      intervalMins: r.requireInt('interval_mins'),
      rewardAmount: r.requireInt('reward_amount'),
      rewardCurrency: r.requireText('reward_currency'),
      priceAmount: r.requireInt('price_amount'),
      priceCurrency: r.requireText('price_currency'),
      instance: r.requireModel('instance', Machine.fromJson),
    });
  }
}
