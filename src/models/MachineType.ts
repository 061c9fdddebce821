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

  /**
   * Whether the machine runs at `now` (milliseconds): the rental has not ended and the backend
   * counts it as running. A rental that has ended does not run, whatever the backend said.
   */
  isActive(now: number): boolean {
    const end = this.instance.dateRentalEnd;
    if (end === undefined || end.getTime() < now) return false;
    return this.instance.isActive;
  }

  /** Whether a collection is due at `now`: running, and its collect time has passed. */
  isCollectable(now: number): boolean {
    const { isActive, dateRentalEnd, dateCollectable } = this.instance;
    if (!isActive || dateRentalEnd === undefined || dateRentalEnd.getTime() < now) return false;
    return dateCollectable !== undefined && dateCollectable.getTime() < now;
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
