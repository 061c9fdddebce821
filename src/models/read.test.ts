/*
 * Runs the reading rules of `JsonReader` over JSON literals and pins the exact wording of its
 * errors. A table row names a rule, a literal and the expected outcome; `readKey` puts the literal
 * into an object text, parses it and applies the rule. Literals stay source text up to the parser
 * because 5, 5.0 and 5e0 are one and the same JavaScript number, while the rules tell them apart.
 * The second suite checks how the model name and key path build up through nested readers.
 */
import { parseJson } from './json';
import { JsonReader } from './read';

/**
 * A unique symbol equals no parsed value, so it can share the expected column with null, undefined
 * and false.
 */
const FAILS = Symbol('fails');
/**
 * In the literal column this leaves the key out, unlike the literal 'null'. An undefined in the
 * expected column is a real result of the optional rules.
 */
const MISSING = undefined;

/**
 * Every rule reads the key "k", the one `readKey` writes. The keys of this object also type the
 * table, so a misspelt rule name does not compile.
 */
const rules = {
  requireInt: (r: JsonReader) => r.requireInt('k'),
  nullableInt: (r: JsonReader) => r.nullableInt('k'),
  optionalInt: (r: JsonReader) => r.optionalInt('k'),
  // The fallback differs from the 0 in the table, so that row proves a real zero is kept rather
  // than replaced.
  defaultedInt: (r: JsonReader) => r.defaultedInt('k', 7),
  nullableFraction: (r: JsonReader) => r.nullableFraction('k'),
  requireText: (r: JsonReader) => r.requireText('k'),
  optionalText: (r: JsonReader) => r.optionalText('k'),
  defaultedText: (r: JsonReader) => r.defaultedText('k', 'fallback'),
  requireDecimalText: (r: JsonReader) => r.requireDecimalText('k'),
  nullableTextList: (r: JsonReader) => r.nullableTextList('k'),
  requireBool: (r: JsonReader) => r.requireBool('k'),
  // With true as the fallback, the row for false shows that only null or a missing key brings the
  // fallback in.
  defaultedBool: (r: JsonReader) => r.defaultedBool('k', true),
  requireDate: (r: JsonReader) => r.requireDate('k'),
  optionalDate: (r: JsonReader) => r.optionalDate('k'),
  requirePlainObject: (r: JsonReader) => r.requirePlainObject('k'),
};

function readKey(rule: keyof typeof rules, literal: string | undefined): unknown {
  // The literal goes in unquoted: 5.0 gives {"k": 5.0}, and a text must bring its own quotes. The
  // missing case still parses to a valid object, so the failure comes from the rule and not from
  // `JsonReader.of`.
  const json = parseJson(literal === MISSING ? '{"other": 1}' : `{"k": ${literal}}`);
  return rules[rule](JsonReader.of(json, 'Model'));
}

// Each rule against the literal forms that matter: 5 against 5.0 against "5", null, missing.
const cases: [keyof typeof rules, string | undefined, unknown][] = [
  ['requireInt', '5', 5],
  ['requireInt', '-12', -12],
  ['requireInt', '5.0', FAILS],
  ['requireInt', '5e0', FAILS],
  ['requireInt', '"5"', FAILS],
  ['requireInt', 'null', FAILS],
  ['requireInt', MISSING, FAILS],
  ['requireInt', '9007199254740993', FAILS],
  ['nullableInt', '5', 5],
  ['nullableInt', '5.0', FAILS],
  ['nullableInt', '"5"', FAILS],
  ['nullableInt', 'null', null],
  ['nullableInt', MISSING, FAILS],
  ['optionalInt', '5', 5],
  ['optionalInt', '5.0', FAILS],
  ['optionalInt', '"5"', FAILS],
  ['optionalInt', 'null', undefined],
  ['optionalInt', MISSING, undefined],
  ['defaultedInt', '5', 5],
  ['defaultedInt', '0', 0],
  ['defaultedInt', '5.0', FAILS],
  ['defaultedInt', '"5"', FAILS],
  ['defaultedInt', 'null', 7],
  ['defaultedInt', MISSING, 7],
  ['nullableFraction', '5.0', 5],
  ['nullableFraction', '19.99', 19.99],
  ['nullableFraction', '1.5e1', 15],
  ['nullableFraction', '5', FAILS],
  ['nullableFraction', '5e0', FAILS],
  ['nullableFraction', '"5.0"', FAILS],
  ['nullableFraction', 'null', null],
  ['nullableFraction', MISSING, FAILS],
  ['requireText', '"a"', 'a'],
  ['requireText', '""', ''],
  ['requireText', '5', FAILS],
  ['requireText', 'null', FAILS],
  ['requireText', MISSING, FAILS],
  ['optionalText', '"a"', 'a'],
  ['optionalText', 'false', FAILS],
  ['optionalText', 'null', undefined],
  ['optionalText', MISSING, undefined],
  ['defaultedText', '"a"', 'a'],
  ['defaultedText', '5', FAILS],
  ['defaultedText', 'null', 'fallback'],
  ['defaultedText', MISSING, 'fallback'],
  ['requireDecimalText', '"1767225600000"', '1767225600000'],
  ['requireDecimalText', '"-5"', '-5'],
  ['requireDecimalText', '1767225600000', FAILS],
  ['requireDecimalText', '"12.5"', FAILS],
  ['requireDecimalText', '" 12"', FAILS],
  ['requireDecimalText', '""', FAILS],
  ['requireDecimalText', '"soon"', FAILS],
  ['nullableTextList', '["a", "b"]', ['a', 'b']],
  ['nullableTextList', '[]', []],
  ['nullableTextList', '["a", 1]', FAILS],
  ['nullableTextList', '"a"', FAILS],
  ['nullableTextList', 'null', null],
  ['nullableTextList', MISSING, FAILS],
  ['requireBool', 'false', false],
  ['requireBool', '"true"', FAILS],
  ['requireBool', '1', FAILS],
  ['requireBool', 'null', FAILS],
  ['defaultedBool', 'false', false],
  ['defaultedBool', '0', FAILS],
  ['defaultedBool', 'null', true],
  ['defaultedBool', MISSING, true],
  ['requireDate', '"2026-01-01T12:00:00Z"', new Date(Date.UTC(2026, 0, 1, 12))],
  ['requireDate', '"next week"', FAILS],
  ['requireDate', '1767225600000', FAILS],
  ['requireDate', 'null', FAILS],
  ['optionalDate', '"2026-01-01T12:00:00Z"', new Date(Date.UTC(2026, 0, 1, 12))],
  ['optionalDate', '"next week"', FAILS],
  ['optionalDate', 'null', undefined],
  ['optionalDate', MISSING, undefined],
  [
    'requirePlainObject',
    '{"playtimes": 3, "ratio": 1.5, "tags": [1]}',
    { playtimes: 3, ratio: 1.5, tags: [1] },
  ],
  ['requirePlainObject', '[]', FAILS],
  ['requirePlainObject', 'null', FAILS],
];

describe('JsonReader rules', () => {
  it.each(cases)('%s reads %s', (rule, literal, expected) => {
    if (expected === FAILS) {
      // The call is wrapped in a function so that `expect` can catch the error. Only the class is
      // checked here; the suite below covers messages.
      expect(() => readKey(rule, literal)).toThrow(TypeError);
    } else {
      // Lists, dates and plain objects are new instances, so they are compared by content and not
      // by identity.
      expect(readKey(rule, literal)).toEqual(expected);
    }
  });
});

describe('JsonReader failures', () => {
  // The first two texts fail in `JsonReader.of`, before a key is read, so their messages have no
  // path. With {"item": {}} the outer read succeeds and hands on the path "item", to which the
  // failing read adds "name".
  it.each([
    ['[1]', 'Player: expected an object, got a list'],
    ['null', 'Player: expected an object, got null'],
    ['{"item": {"name": 5}}', 'Player: "item" / "name" must be a text, got the number 5'],
    ['{"item": {}}', 'Player: "item" / "name" is missing'],
    ['{"item": null}', 'Player: "item" must be an object, got null'],
  ])('names the model and key path for %s', (text, message) => {
    const read = () =>
      JsonReader.of(parseJson(text), 'Player').requireObject('item').requireText('name');
    // Given an error object, `toThrow` compares the whole message; a plain string would also pass
    // on a mere part of it.
    expect(read).toThrow(new TypeError(message));
  });

  it('does not repeat a text value, which may be a token', () => {
    const reader = JsonReader.of(parseJson('{"pk": "secret-token-123"}'), 'Player');
    expect(() => reader.requireInt('pk')).toThrow(
      new TypeError('Player: "pk" must be an integer, got a text'),
    );
  });

  it('reports a nested model failure under the outer key', () => {
    const reader = JsonReader.of(parseJson('{"inner": {"k": 5.0}}'), 'Outer');
    // The parameter type is taken from `JsonReader.of` itself, so it follows that signature
    // without a further import.
    const inner = (json: Parameters<typeof JsonReader.of>[0]) =>
      JsonReader.of(json, 'Inner').requireInt('k');
    // The inner reader starts with its own model name and an empty path; `requireModel` catches
    // its TypeError and puts the message in brackets after the outer key. The number appears as
    // 5.0 because messages use its source spelling.
    expect(() => reader.requireModel('inner', inner)).toThrow(
      new TypeError(
        'Outer: "inner" is invalid (Inner: "k" must be an integer, got the number 5.0)',
      ),
    );
  });
});
