import { parseIsoDateTime } from './dates';
import { JsonNumber, isJsonObject, toPlain, type JsonObject, type JsonValue } from './json';

/** The data fields of a model class, its methods left out: what its constructor takes. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** How a JSON value of one kind is recognised; `undefined` means "not this kind". */
interface Kind<T> {
  readonly name: string;
  /** Set for kinds that are texts of a form, so a mismatch reads "got another text". */
  readonly ofText?: boolean;
  read(value: JsonValue): T | undefined;
}

const int: Kind<number> = {
  name: 'an integer',
  // Past 2^53 the number would silently change, so such literals fail as well.
  read: (v) =>
    v instanceof JsonNumber && v.isIntegerLiteral && Number.isSafeInteger(v.value)
      ? v.value
      : undefined,
};

const fraction: Kind<number> = {
  name: 'a number with a fraction part',
  read: (v) => (v instanceof JsonNumber && v.hasFractionPart ? v.value : undefined),
};

const text: Kind<string> = {
  name: 'a text',
  read: (v) => (typeof v === 'string' ? v : undefined),
};

const flag: Kind<boolean> = {
  name: 'a flag',
  read: (v) => (typeof v === 'boolean' ? v : undefined),
};

const object: Kind<JsonObject> = {
  name: 'an object',
  read: (v) => (isJsonObject(v) ? v : undefined),
};

const textList: Kind<string[]> = {
  name: 'a list of texts',
  read: (v) =>
    Array.isArray(v) && v.every((item) => typeof item === 'string') ? (v as string[]) : undefined,
};

const dateTime: Kind<Date> = {
  name: 'an ISO 8601 date-time text',
  ofText: true,
  read: (v) => {
    if (typeof v !== 'string') return undefined;
    try {
      return parseIsoDateTime(v);
    } catch {
      return undefined;
    }
  },
};

const decimalText: Kind<string> = {
  name: 'a text holding a decimal integer',
  ofText: true,
  read: (v) => (typeof v === 'string' && /^-?\d+$/.test(v) ? v : undefined),
};

/** What a value is, for failure messages. Texts are not echoed: some keys hold tokens. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return `the number ${value.text}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

/**
 * Reads the keys of one JSON object by rule, failing with a TypeError that names the model and
 * the key path. The rules:
 * - require: present, not null, of the kind;
 * - nullable: present, null or of the kind;
 * - optional: missing or null gives `undefined`, anything else must be of the kind;
 * - defaulted: missing or null gives the fallback, anything else must be of the kind.
 * Keys that are checked but not kept are read with the same calls and the result dropped.
 */
export class JsonReader {
  private constructor(
    private readonly _object: JsonObject,
    private readonly _model: string,
    private readonly _path: readonly string[],
  ) {}

  /** Starts reading `json` for `model`; fails unless it is an object. */
  static of(json: JsonValue, model: string): JsonReader {
    if (!isJsonObject(json)) {
      throw new TypeError(`${model}: expected an object, got ${describeJson(json)}`);
    }
    return new JsonReader(json, model, []);
  }

  requireInt(key: string): number {
    return this._require(key, int);
  }
  nullableInt(key: string): number | null {
    return this._nullable(key, int);
  }
  optionalInt(key: string): number | undefined {
    return this._optional(key, int);
  }
  defaultedInt(key: string, fallback: number): number {
    return this._optional(key, int) ?? fallback;
  }

  nullableFraction(key: string): number | null {
    return this._nullable(key, fraction);
  }

  requireText(key: string): string {
    return this._require(key, text);
  }
  optionalText(key: string): string | undefined {
    return this._optional(key, text);
  }
  defaultedText(key: string, fallback: string): string {
    return this._optional(key, text) ?? fallback;
  }
  /** A text such as "1700000000", kept as text. */
  requireDecimalText(key: string): string {
    return this._require(key, decimalText);
  }
  optionalDecimalText(key: string): string | undefined {
    return this._optional(key, decimalText);
  }
  nullableTextList(key: string): string[] | null {
    return this._nullable(key, textList);
  }

  requireBool(key: string): boolean {
    return this._require(key, flag);
  }
  defaultedBool(key: string, fallback: boolean): boolean {
    return this._optional(key, flag) ?? fallback;
  }

  requireDate(key: string): Date {
    return this._require(key, dateTime);
  }
  optionalDate(key: string): Date | undefined {
    return this._optional(key, dateTime);
  }

  /** A nested object, read with the same model name and a longer key path. */
  requireObject(key: string): JsonReader {
    return this._nested(key, this._require(key, object));
  }
  optionalObject(key: string): JsonReader | undefined {
    const value = this._optional(key, object);
    return value === undefined ? undefined : this._nested(key, value);
  }

  /** A nested object kept as plain values (numbers become `number`). */
  requirePlainObject(key: string): Record<string, unknown> {
    return toPlain(this._require(key, object)) as Record<string, unknown>;
  }

  /** A nested object that is a model of its own; its failure is reported under this key. */
  requireModel<T>(key: string, fromJson: (json: JsonValue) => T): T {
    const value = this._require(key, object);
    try {
      return fromJson(value);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      throw new TypeError(`${this._where(key)} is invalid (${error.message})`, { cause: error });
    }
  }

  private _nested(key: string, value: JsonObject): JsonReader {
    return new JsonReader(value, this._model, [...this._path, key]);
  }

  private _get(key: string): JsonValue | undefined {
    return Object.hasOwn(this._object, key) ? this._object[key] : undefined;
  }

  private _require<T>(key: string, kind: Kind<T>): T {
    const value = this._get(key);
    if (value === undefined) this._fail(key, 'is missing');
    if (value === null) this._fail(key, `must be ${kind.name}, got null`);
    return this._check(key, value, kind);
  }

  private _nullable<T>(key: string, kind: Kind<T>): T | null {
    const value = this._get(key);
    if (value === undefined) this._fail(key, 'is missing');
    return value === null ? null : this._check(key, value, kind);
  }

  private _optional<T>(key: string, kind: Kind<T>): T | undefined {
    const value = this._get(key);
    return value === undefined || value === null ? undefined : this._check(key, value, kind);
  }

  private _check<T>(key: string, value: JsonValue, kind: Kind<T>): T {
    const read = kind.read(value);
    if (read !== undefined) return read;
    const got = typeof value === 'string' && kind.ofText ? 'another text' : describeJson(value);
    this._fail(key, `must be ${kind.name}, got ${got}`);
  }

  private _where(key: string): string {
    return `${this._model}: ${[...this._path, key].map((part) => `"${part}"`).join(' / ')}`;
  }

  private _fail(key: string, problem: string): never {
    throw new TypeError(`${this._where(key)} ${problem}`);
  }
}
