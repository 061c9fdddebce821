/*
 * Checks the pure text helpers of the code step against tables of input and expected result: the
 * countdown text, the field's filter and the length check before sending.
 */
import { codeCountdownText, codeInput, codeToSend } from './code';

// Fractions are floored first: 1.9 becomes 1 and reads "0:1", while 0.99 becomes 0 and gives
// undefined.
it.each<[number, string | undefined]>([
  [600, '10:0'],
  [599, '9:59'],
  [65, '1:5'],
  [60, '1:0'],
  [59, '0:59'],
  [1, '0:1'],
  [1.9, '0:1'],
  [0.99, undefined],
  [0, undefined],
  [-3, undefined],
])('with %s seconds left the countdown reads %j', (seconds, text) => {
  expect(codeCountdownText(seconds)).toBe(text);
});

it.each([
  ['123456', '123456'],
  [' 123456 ', '123456'],
  ['123 456', '123456'],
  ['Your Zarvio code is 042917. It expires in 10 minutes.', '042917'],
  ['1234567', '123456'],
  ['abc', ''],
])('the code field keeps %j as %j', (typed, kept) => {
  expect(codeInput(typed)).toBe(kept);
});

it.each<[string, string | undefined]>([
  ['123456', '123456'],
  ['  123456 ', '123456'],
  ['12345', undefined],
  [' 12345 ', undefined],
  ['1234567', undefined],
  ['', undefined],
])('the code %j is sent as %j', (text, sent) => {
  expect(codeToSend(text)).toBe(sent);
});
