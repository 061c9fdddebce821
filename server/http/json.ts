/**
 * The answer writer. JSON.stringify cannot write 5 as "5.0", yet the client tells integer
 * literals from fractional ones (a game price must be fractional, a balance an integer), so
 * every answer goes through `stringify`, and fractional values are wrapped in `Fraction`.
 */
export class Fraction {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new RangeError('A fraction must be finite');
  }
  toJSON(): string {
    const text = String(this.value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
}

/** Marks a number to be written with a fraction part; null stays null. */
export function fraction(value: number): Fraction;
export function fraction(value: number | null): Fraction | null;
export function fraction(value: number | null): Fraction | null {
  return value === null ? null : new Fraction(value);
}

export function stringify(value: unknown): string {
  const out: string[] = [];
  write(value, out, new Set());
  return out.join('');
}

function write(value: unknown, out: string[], seen: Set<object>): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (value instanceof Fraction) {
    out.push(value.toJSON());
  } else if (typeof value === 'number') {
    // Integers stay integer literals; a non-finite number has no JSON form.
    out.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'string' || typeof value === 'boolean') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (value instanceof Date) {
    out.push(JSON.stringify(value.toISOString()));
  } else if (Array.isArray(value)) {
    if (seen.has(value)) throw new TypeError('Cannot write a cyclic answer');
    seen.add(value);
    out.push('[');
    value.forEach((item, index) => {
      if (index > 0) out.push(',');
      write(item, out, seen);
    });
    out.push(']');
    seen.delete(value);
  } else if (typeof value === 'object') {
    if (seen.has(value)) throw new TypeError('Cannot write a cyclic answer');
    seen.add(value);
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function') continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out, seen);
    }
    out.push('}');
    seen.delete(value);
  } else {
    out.push('null');
  }
}
