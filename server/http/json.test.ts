/*
 * Checks the exact text of written answers, because the client tells 5 from 5.0 and parsing the
 * JSON back would hide the difference.
 */
import { fraction, stringify } from './json';

describe('the answer writer', () => {
  it.each([
    [{ price: fraction(5) }, '{"price":5.0}'],
    [{ price: fraction(4.99) }, '{"price":4.99}'],
    [{ price: fraction(-2) }, '{"price":-2.0}'],
    [{ price: fraction(null) }, '{"price":null}'],
    [{ golds: 5 }, '{"golds":5}'],
    [{ a: undefined, b: [1, 'x', true, null] }, '{"b":[1,"x",true,null]}'],
    [{ at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }, '{"at":"2026-01-02T03:04:05.000Z"}'],
    [{ text: 'quote " and \u2028' }, JSON.stringify({ text: 'quote " and \u2028' })],
    [{ nan: Number.NaN }, '{"nan":null}'],
  ])('writes %j as %s', (value, text) => {
    // Undefined properties vanish with their key, while NaN is written as null.
    expect(stringify(value)).toBe(text);
  });
});
