import type { FastifyRequest } from 'fastify';
import { badRequest, refusals } from './refusals';
import { hasHiddenFormatting } from './text';

/**
 * Strict readers of form fields (POST bodies) and query parameters. An absent value is a
 * missing field or an empty one: the client sends either for "no value". A field given twice
 * is refused whatever its name, and so is any value that is not text.
 */
export class FieldReader<F extends string = string> {
  private readonly _fields = new Map<string, string>();

  constructor(source: unknown) {
    if (source === undefined || source === null) return;
    if (typeof source !== 'object' || Array.isArray(source)) {
      throw badRequest(refusals.malformedBody);
    }
    for (const [name, value] of Object.entries(source)) {
      if (Array.isArray(value)) throw badRequest(refusals.fieldRepeated(name));
      if (typeof value !== 'string') throw badRequest(refusals.fieldInvalid(name));
      this._fields.set(name, value);
    }
  }

  /** The raw text, or undefined when absent. */
  raw(name: F): string | undefined {
    const value = this._fields.get(name);
    return value === undefined || value === '' ? undefined : value;
  }

  has(name: F): boolean {
    return this.raw(name) !== undefined;
  }

  private _required(name: F): string {
    const value = this.raw(name);
    if (value === undefined) throw badRequest(refusals.fieldRequired(name));
    return value;
  }

  /** A record id: decimal digits only (no sign, space, exponent, fraction or hex). */
  id(name: F): number {
    return this._id(name, this._required(name));
  }

  optionalId(name: F): number | undefined {
    const value = this.raw(name);
    return value === undefined ? undefined : this._id(name, value);
  }

  private _id(name: string, value: string): number {
    if (!/^[0-9]{1,10}$/.test(value)) throw badRequest(refusals.fieldNotId(name));
    const id = Number(value);
    // Ids are 32-bit serials; anything above cannot name a record.
    if (id > 2_147_483_647) throw badRequest(refusals.fieldOutOfRange(name));
    return id;
  }

  /** A whole number with an optional minus sign, within bounds. */
  integer(name: F, bounds: { min: number; max: number }): number {
    return this._integer(name, this._required(name), bounds);
  }

  optionalInteger(name: F, bounds: { min: number; max: number }): number | undefined {
    const value = this.raw(name);
    return value === undefined ? undefined : this._integer(name, value, bounds);
  }

  private _integer(name: string, value: string, bounds: { min: number; max: number }): number {
    if (!/^-?[0-9]{1,15}$/.test(value)) throw badRequest(refusals.fieldNotInteger(name));
    const number = Number(value);
    if (number < bounds.min || number > bounds.max)
      throw badRequest(refusals.fieldOutOfRange(name));
    return number;
  }

  /** "true" or "false", nothing else. */
  flag(name: F): boolean {
    return this._flag(name, this._required(name));
  }

  optionalFlag(name: F): boolean | undefined {
    const value = this.raw(name);
    return value === undefined ? undefined : this._flag(name, value);
  }

  private _flag(name: string, value: string): boolean {
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw badRequest(refusals.fieldNotFlag(name));
  }

  /**
   * Text of at most `max` characters (code points), without NUL or other C0 controls and
   * without invisible format characters (see text.ts).
   */
  text(name: F, max = 200): string {
    return this._text(name, this._required(name), max);
  }

  optionalText(name: F, max = 200): string | undefined {
    const value = this.raw(name);
    return value === undefined ? undefined : this._text(name, value, max);
  }

  private _text(name: string, value: string, max: number): string {
    if ([...value].length > max) throw badRequest(refusals.fieldTooLong(name, max));
    // The database cannot hold NUL, and no field of ours needs control characters.
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value)) {
      throw badRequest(refusals.fieldInvalid(name));
    }
    if (hasHiddenFormatting(value)) throw badRequest(refusals.fieldHiddenFormatting(name));
    return value;
  }

  /** One of the listed texts. */
  choice<T extends string>(name: F, values: readonly T[]): T {
    return this._choice(name, this._required(name), values);
  }

  optionalChoice<T extends string>(name: F, values: readonly T[]): T | undefined {
    const value = this.raw(name);
    return value === undefined ? undefined : this._choice(name, value, values);
  }

  private _choice<T extends string>(name: string, value: string, values: readonly T[]): T {
    if (!(values as readonly string[]).includes(value))
      throw badRequest(refusals.fieldNotChoice(name));
    return value as T;
  }

  /** An http: or https: URL of at most `max` characters. */
  optionalUrl(name: F, max = 2048): string | undefined {
    const value = this.optionalText(name, max);
    if (value === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw badRequest(refusals.fieldNotUrl(name));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw badRequest(refusals.fieldNotUrl(name));
    }
    return value;
  }
}

/** Field names of a wire shape; any name when none is given. */
type NamesOf<Shape> = keyof Shape & string;

/** The form fields of a POST, named by the form's wire shape. */
export const formOf = <Shape = Record<string, string>>(
  request: FastifyRequest,
): FieldReader<NamesOf<Shape>> => new FieldReader(request.body);
/** The query parameters of a request, named by the query's wire shape. */
export const queryOf = <Shape = Record<string, string>>(
  request: FastifyRequest,
): FieldReader<NamesOf<Shape>> => new FieldReader(request.query);
