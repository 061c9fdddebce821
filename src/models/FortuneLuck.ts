import { JsonNumber } from './json';

/** Slice fills, lighter at even positions so neighbours always differ. */
export const FORTUNE_LIGHT = '#9575CD';
export const FORTUNE_DARK = '#7E57C2';

/** One slice of the fortune wheel: the golds it shows and reports, and its fill. */
export class FortuneLuck {
  constructor(
    readonly prize: number,
    readonly color: string,
  ) {}

  /**
   * The slice at `index` of the sign-in prize list. The element must be an integer (a JSON
   * integer literal or a safe integer number); anything else is refused.
   */
  static fromPrize(value: unknown, index: number): FortuneLuck {
    const prize =
      value instanceof JsonNumber && value.isIntegerLiteral
        ? value.value
        : typeof value === 'number'
          ? value
          : Number.NaN;
    if (!Number.isSafeInteger(prize)) {
      throw new TypeError(`Fortune prize ${index} is not an integer`);
    }
    return new FortuneLuck(prize, index % 2 === 0 ? FORTUNE_LIGHT : FORTUNE_DARK);
  }

  toString(): string {
    return String(this.prize);
  }
}
