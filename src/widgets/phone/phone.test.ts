import {
  caretAfter,
  changeCountry,
  editPhoneInput,
  readPhoneInput,
  toPhoneCountry,
  type CountryCode,
} from './phone';

describe('readPhoneInput', () => {
  it.each<[CountryCode, string, string, string, string | undefined]>([
    // country, typed, shown, dialling code, E.164
    ['TR', '5321234567', '532 123 45 67', '+90', '+905321234567'],
    ['TR', '0532 123 45 67', '0532 123 45 67', '+90', '+905321234567'],
    ['US', '2025550123', '(202) 555-0123', '+1', '+12025550123'],
    ['US', '202-555-0123', '(202) 555-0123', '+1', '+12025550123'],
    ['DE', '030123456', '030 123456', '+49', '+4930123456'],
    ['DE', '015112345678', '01511 2345678', '+49', '+4915112345678'],
    ['IN', '9876543210', '98765 43210', '+91', '+919876543210'],
    // Too short, too long, letters only, nothing, another country's number behind "00".
    ['TR', '532123', '532 123', '+90', undefined],
    ['US', '202555012345', '202555012345', '+1', undefined],
    ['IN', '98765432100', '98765432100', '+91', undefined],
    ['DE', 'abc', '', '+49', undefined],
    ['US', '', '', '+1', undefined],
    ['TR', '0012025550123', '00 1 202 555 0123', '+90', undefined],
  ])('%s %j shows %j, %s, E.164 %s', (country, typed, shown, dialCode, e164) => {
    expect(readPhoneInput(country, typed)).toEqual({
      countryCode: country,
      dialCode,
      number: shown,
      e164,
    });
  });

  it.each<[CountryCode, string, CountryCode, string, string | undefined]>([
    ['TR', '+49 30 123456', 'DE', '+49 30 123456', '+4930123456'],
    ['US', '+919876543210', 'IN', '+91 98765 43210', '+919876543210'],
    ['DE', '+90', 'TR', '+90', undefined],
    // "+1" alone is shared by many countries: the chosen one stays until the digits decide.
    ['DE', '+1', 'DE', '+1', undefined],
    ['DE', '+1 202 555 0123', 'US', '+1 202 555 0123', '+12025550123'],
  ])('%s with %j switches to %s and shows %j', (country, typed, switched, shown, e164) => {
    const value = readPhoneInput(country, typed);
    expect([value.countryCode, value.number, value.e164]).toEqual([switched, shown, e164]);
  });

  it.each<[string, CountryCode, string, string | undefined]>([
    // A Turkish mobile number is no American one: 532 is no area code there.
    ['532 123 45 67', 'US', '(532) 123-4567', undefined],
    ['+90 532 123 45 67', 'IN', '532 123 4567', '+915321234567'],
    ['+1', 'TR', '', undefined],
    ['+8', 'TR', '', undefined],
  ])('%j, then the country %s: %j', (typed, country, shown, e164) => {
    const value = changeCountry(country, typed);
    expect([value.countryCode, value.number, value.e164]).toEqual([country, shown, e164]);
  });
});

describe('editPhoneInput', () => {
  it.each([
    // previous, next (after the edit), caret in next, then the text and caret expected
    ['', '2', 1, '2', 1],
    ['(202) 555-01', '(202) 555-012', 13, '(202) 555-012', 13],
    // Backspace over the space after ")": the 2 before it goes.
    ['(202) 555-0123', '(202)555-0123', 5, '(205) 550-123', 3],
    // A digit typed in the middle keeps the caret behind it.
    ['(202) 555-0123', '(2092) 555-0123', 4, '20925550123', 3],
    ['+1 202', '+1 2029', 7, '+1 202 9', 8],
  ])('%j -> %j at %i gives %j at %i', (previous, next, caret, text, expectedCaret) => {
    const edit = editPhoneInput('US', previous, next, caret);
    expect([edit.value.number, edit.caret]).toEqual([text, expectedCaret]);
  });
});

it('caretAfter counts digits and the plus, not separators', () => {
  expect([0, 1, 2, 4, 9].map((n) => caretAfter('+1 (202) 5', n))).toEqual([0, 1, 2, 6, 10]);
});

it('toPhoneCountry knows only what the metadata knows', () => {
  expect([toPhoneCountry(' de '), toPhoneCountry('XX'), toPhoneCountry('')]).toEqual([
    'DE',
    undefined,
    undefined,
  ]);
});
