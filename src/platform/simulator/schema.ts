/**
 * Small readers for the device simulator's settings. A reader turns an unknown
 * value into a checked copy, or says it is not of the expected kind.
 */

export const INVALID: unique symbol = Symbol('invalid');

export interface Reader<T> {
  (value: unknown): T | typeof INVALID;
  /** What the value should be, for the developer log. */
  readonly expected: string;
}

function reader<T>(expected: string, read: (value: unknown) => T | typeof INVALID): Reader<T> {
  return Object.assign(read, { expected });
}

export const text: Reader<string> = reader('text', (v) => (typeof v === 'string' ? v : INVALID));

export const bool: Reader<boolean> = reader('true or false', (v) =>
  typeof v === 'boolean' ? v : INVALID,
);

export const finiteNumber: Reader<number> = reader('a number', (v) =>
  typeof v === 'number' && Number.isFinite(v) ? v : INVALID,
);

/** The inner kind, or null; inside an object a missing field reads as null too. */
export function nullable<T>(inner: Reader<T>): Reader<T | null> {
  return reader(`${inner.expected} or null`, (v) =>
    v === null || v === undefined ? null : inner(v),
  );
}

export function oneOf<const T extends string>(...values: T[]): Reader<T> {
  return reader(values.map((value) => JSON.stringify(value)).join(' or '), (v) =>
    values.includes(v as T) ? (v as T) : INVALID,
  );
}

/** A list whose every item reads; one bad item makes the whole list invalid. */
export function listOf<T>(item: Reader<T>): Reader<readonly T[]> {
  return reader(`a list of ${item.expected}`, (v) => {
    if (!Array.isArray(v)) return INVALID;
    const out: T[] = [];
    for (const entry of v) {
      const read = item(entry);
      if (read === INVALID) return INVALID;
      out.push(read);
    }
    return Object.freeze(out);
  });
}

export type Shape<T> = { readonly [K in keyof T]-?: Reader<T[K]> };

/** An object with exactly these fields (others are dropped), each of which must read. */
export function objectOf<T>(name: string, fields: Shape<T>): Reader<Readonly<T>> {
  return reader(name, (v) => {
    if (!isRecord(v)) return INVALID;
    const out: Partial<Record<keyof T, unknown>> = {};
    for (const key of Object.keys(fields) as (keyof T)[]) {
      const read = fields[key](v[key as string]);
      if (read === INVALID) return INVALID;
      out[key] = read;
    }
    return Object.freeze(out as T);
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
