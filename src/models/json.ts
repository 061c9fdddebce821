import { parse } from 'lossless-json';

/**
 * A JSON number as it was written. Models need to tell `5` from `5.0`, which
 * `JSON.parse` cannot, so every number keeps its literal text.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** True for integer literals only: no fraction part and no exponent. */
  get isIntegerLiteral(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  /**
   * True for literals written with a fraction part (`5.0`, `1.25e3`). An exponent alone (`5e0`)
   * is no fraction part: it is neither this nor an integer literal.
   */
  get hasFractionPart(): boolean {
    return this.text.includes('.');
  }

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses JSON text keeping every number as a `JsonNumber`. Fails on invalid text. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, (literal: string) => new JsonNumber(literal)) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/**
 * Plain JavaScript values for raw JSON that is handed on as maps (preferences,
 * leaderboard rows, feeds): numbers become `number`.
 */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toPlain(item);
    return out;
  }
  return value;
}

/** Writes a decoded value out as text, the way a refusal that is not an object is shown. */
export function jsonToText(value: JsonValue): string {
  return JSON.stringify(value);
}
