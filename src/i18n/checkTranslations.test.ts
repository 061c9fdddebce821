/*
 * Exercises the translation check script, first function by function and then as a whole. The
 * early groups feed small source samples and tables to the key finders, the plural and placeholder
 * comparisons, the table parser and the refusal code reader. The last group passes sources and
 * tables together to checkTranslationData and pins its messages and their order. Two tests read
 * real project files, the translators' guide and the refusal contract, so editing either can fail
 * here.
 */
import { REFUSAL_CODES } from '../../contract';
import refusalsSource from '../../contract/refusals.ts?raw';
import guide from '../../docs/translations.md?raw';
import { SUPPORTED_LOCALES } from './locales';
import {
  checkTranslationData,
  compareKeys,
  comparePlaceholders,
  findBuiltKeys,
  findKeys,
  pluralCategoriesOf,
  isScannedSource,
  parseTable,
  readRefusalCodes,
} from '../../scripts/check-translations.mjs';

describe('findKeys', () => {
  it('finds literal keys in the recognised call forms and skips comments', () => {
    // Each line is a trap. The "//" inside the URL string must not start a comment, or 'after_url'
    // would be lost; it( and start( end in "t(" yet are no lookups; a variable or a built template
    // gives no literal key. The doubled backslash leaves \' in the sample, which must come back as
    // a plain apostrophe.
    const source = `
      const entries = [{ label: tk('homepage') }, { label: tk("quests") }];
      // tr('in_a_comment')
      /* t('in_a_block') */
      const text = tr('you_got_golds', amount) + i18n.t(\`plain_template\`);
      const url = 'http://example.test/x'; tr('after_url');
      tr(dynamicKey); tr(\`built_\${name}\`); it('not a key'); start('nor this');
      localisation.tr('it\\'s_escaped');
    `;
    // Both sides are sorted, so the order in which keys are found is not part of the contract.
    expect(findKeys(source).sort()).toEqual(
      ['after_url', 'homepage', "it's_escaped", 'plain_template', 'quests', 'you_got_golds'].sort(),
    );
  });
});

describe('findBuiltKeys', () => {
  it('finds lookups whose key is a template with ${}, and only those', () => {
    // Four near misses sit among the three hits: a template without ${}, a variable key, a
    // template outside any lookup, and a lookup inside a comment.
    const source = `
      t(\`achievement_\${animal}\`); tr( \`\${kind}_title\`, 1); tk(\`x_\${y}\`);
      tr(\`plain\`); tr(key); const url = \`/a/\${b}\`; // tr(\`c_\${d}\`)
    `;
    // A built key is returned as written, backticks included, in source order. The single quotes
    // here keep ${animal} as literal text.
    expect(findBuiltKeys(source)).toEqual([
      '`achievement_${animal}`',
      '`${kind}_title`',
      '`x_${y}`',
    ]);
  });
});

describe('plural forms and complete tables', () => {
  // The lookup picks a form by these same categories; the check must agree with it.
  it.each([
    ['en', ['one', 'other']],
    ['ja', ['other']],
    ['ru', ['one', 'few', 'many', 'other']],
    ['uk', ['one', 'few', 'many', 'other']],
    ['ar', ['zero', 'one', 'two', 'few', 'many', 'other']],
    ['he', ['one', 'two', 'other']],
  ])('%s has the forms %j', (locale, forms) => {
    // The order of the forms counts too, as the check's messages list them in it, such as "ru has
    // _one, _few, _many, _other".
    expect(pluralCategoriesOf(locale)).toEqual(forms);
  });

  it("the translator's guide gives every supported language the forms the check asks for", () => {
    // Matches table rows with language codes in the first column and backticked suffixes in the
    // second. A row laid out differently is skipped, and its languages then count as undocumented
    // below.
    const rows = [...guide.matchAll(/^\| ([a-z, ]+?) +\| (`_[a-z]+`(?:, `_[a-z]+`)*) +\|$/gm)];
    // One row may cover several languages: "ru, uk" beside `_one`, `_few`, `_many`, `_other`
    // becomes two entries with the same four forms.
    const documented = new Map(
      rows.flatMap(([, codes = '', forms = '']) =>
        codes.split(', ').map((code) => [code, forms.replace(/[`_]/g, '').split(', ')]),
      ),
    );
    // Fails in both directions: for a supported language the guide leaves out and for a documented
    // one that is not supported. Rows may stand in any order, but the forms within a row may not.
    expect(Object.fromEntries(documented)).toEqual(
      Object.fromEntries(SUPPORTED_LOCALES.map((code) => [code, pluralCategoriesOf(code)])),
    );
  });

  const english = {
    hello: 'Hello',
    golds_one: '{{count}} gold',
    golds_other: '{{count}} golds',
    // "_other" alone makes a plain key, not a plural family.
    order_state_other: 'Other',
  };

  // Each row gives a title, the language, its table and the exact messages expected. A language is
  // held to its own plural forms rather than to English ones, so Japanese is complete with
  // golds_other alone while Russian needs four.
  it.each([
    [
      'a complete Japanese table',
      'ja',
      { hello: 'x', golds_other: 'x', order_state_other: 'x' },
      [],
    ],
    [
      'a complete Russian table',
      'ru',
      {
        hello: 'x',
        golds_one: 'x',
        golds_few: 'x',
        golds_many: 'x',
        golds_other: 'x',
        order_state_other: 'x',
      },
      [],
    ],
    [
      'a missing plain key and a missing plural form',
      'ru',
      { golds_one: 'x', golds_many: 'x', golds_other: 'x', order_state_other: 'x' },
      [
        'ru.json: "hello" is missing (en.json has it)',
        'ru.json: plural form "golds_few" is missing (ru has _one, _few, _many, _other)',
      ],
    ],
    [
      'English forms in a language without them, and an extra key',
      'ja',
      { hello: 'x', golds_one: 'x', golds_other: 'x', order_state_other: 'x', stray: 'x' },
      [
        'ja.json: "golds_one" is a plural form ja does not use (ja has _other)',
        'ja.json: "stray" is not in en.json',
      ],
    ],
    [
      'a plain key ending in a plural suffix is never a family',
      'ar',
      {
        hello: 'x',
        ...Object.fromEntries(pluralCategoriesOf('ar').map((c) => [`golds_${c}`, 'x'])),
        order_state_other: 'x',
        order_state_one: 'x',
      },
      ['ar.json: "order_state_one" is not in en.json'],
    ],
    [
      'English itself is held to its own forms',
      'en',
      { hello: 'x', golds_one: 'x', golds_zero: 'x', order_state_other: 'x' },
      [
        'en.json: plural form "golds_other" is missing (en has _one, _other)',
        'en.json: "golds_zero" is a plural form en does not use (en has _one, _other)',
      ],
    ],
  ])('%s', (_name, locale, table, expected) => {
    // Compares the whole list, so order is fixed as well: missing keys and forms come before
    // unused forms and extra keys.
    expect(compareKeys(english, table, `${locale}.json`, locale)).toEqual(expected);
  });
});

describe('tables', () => {
  // golds_one deliberately has no placeholders while golds_other has two. The cases below show
  // that plural forms are measured against _other: a golds_one with {{source}} passes although the
  // English golds_one lacks it.
  const english = {
    you_got_golds: 'You got {{0}} golds',
    hello: 'Hello {{name}}',
    golds_one: 'One gold',
    golds_other: '{{count}} golds from {{source}}',
  };

  it.each([
    ['same placeholders in another order of words', { hello: '{{ name }}, merhaba' }, []],
    ['a missing placeholder', { you_got_golds: '{{1}} altın kazandın' }, ['"you_got_golds"']],
    ['a renamed placeholder', { hello: 'Hola {{nombre}}' }, ['"hello"']],
    ['an extra plural form checked against _other', { golds_few: '{{count}} з {{source}}' }, []],
    ['a plural form may omit count', { golds_one: 'одно золото из {{source}}' }, []],
    [
      'a plural form still needs its other values',
      { golds_many: '{{count}} золотых' },
      ['"golds_many"'],
    ],
    ['keys English lacks are not compared', { extra: '{{x}}' }, []],
  ])('%s', (_name, table, expected) => {
    const errors = comparePlaceholders(english, table, 'xx.json');
    // The length is checked first, so an unexpected extra error fails too; the loop then checks
    // that each error names its key.
    expect(errors).toHaveLength(expected.length);
    expected.forEach((key, i) => expect(errors[i]).toContain(key));
  });

  // JSON.parse silently keeps the last of two equal keys, so the repeat has to be found in the
  // text itself. The last sample also hides a quoted "y": inside a value, which must not be
  // mistaken for a key.
  it.each([
    ['{"a": "b",}', 'not valid JSON'],
    ['["a"]', 'not a JSON object'],
    ['{"a": {"b": "c"}}', '"a" is not a text'],
    ['{"a": "  "}', '"a" is empty'],
    ['{"a": "x: \\"y\\": z", "b": "c", "a": "d"}', '"a" is written twice'],
  ])('refuses %s', (text, message) => {
    expect(parseTable(text, 'xx.json').errors[0]).toContain(message);
  });
});

describe('refusal codes', () => {
  it('reads the contract file as the code itself sees it', () => {
    // Compares the list parsed from the raw text with the one the module exports, order included.
    // A change in how the contract is written that the reader cannot follow shows up here.
    expect(readRefusalCodes(refusalsSource)).toEqual([...REFUSAL_CODES]);
  });

  it('skips comments and takes both quote styles', () => {
    // The leading comment carries the list's own name and the block comment a quoted code, so a
    // reader that did not drop comments would return 'old' or 'retired'.
    const source = `// REFUSAL_CODES = ['old']
      export const REFUSAL_CODES = [
        // Economy
        'not_enough_golds', /* 'retired', */ "out_of_stock",
      ] as const;`;
    expect(readRefusalCodes(source)).toEqual(['not_enough_golds', 'out_of_stock']);
  });

  it.each([
    ['no list', 'export const CODES = [];'],
    ['an empty list', 'export const REFUSAL_CODES = [] as const;'],
    ['a spread it cannot follow', "export const REFUSAL_CODES = [...OTHER, 'a'] as const;"],
  ])('refuses a source with %s, so the check cannot quietly pass', (_name, source) => {
    // The message must name the constant, so an unrelated exception does not satisfy the test.
    expect(() => readRefusalCodes(source)).toThrow(/REFUSAL_CODES/);
  });

  it('fails for a code without an English text', () => {
    // No source uses a key here, so the one error can come from the refusal codes alone. The code
    // that has a text goes unreported.
    const { errors } = checkTranslationData({
      sources: [],
      tables: [{ name: 'en.json', text: '{"not_enough_golds": "Not enough golds"}' }],
      refusalCodes: ['not_enough_golds', 'golds_frozen'],
    });
    expect(errors).toEqual([
      'en.json: refusal code "golds_frozen" is missing (contract/refusals.ts)',
    ]);
  });
});

describe('the whole check', () => {
  const english = {
    name: 'en.json',
    text: '{"hello": "Hello {{name}}", "golds_one": "{{count}} gold", "golds_other": "{{count}} golds"}',
  };
  // 'golds' is not an entry of the English table; its plural forms stand in for it. With 'hello'
  // that makes the two used keys the summary counts.
  const view = { name: 'src/View.tsx', text: "tr('hello', { name }); tr('golds', { count });" };

  it('passes with a one-line summary when every used key is present', () => {
    const { errors, summary } = checkTranslationData({ sources: [view], tables: [english] });
    expect(errors).toEqual([]);
    // Pins the singular wording for one file and one table. The pattern has no end anchor, hence
    // the separate test for line breaks.
    expect(summary).toMatch(/^translations ok: 2 keys used in 1 source file.*1 table/);
    expect(summary).not.toContain('\n');
  });

  it('lists every problem: missing keys, built keys, broken tables, gaps, placeholder drift', () => {
    // Each input is broken in its own way: Drawer uses a key English lacks, Card builds its key,
    // tr.json lacks a form and renames a placeholder, and fr.json breaks off mid-object.
    const { errors } = checkTranslationData({
      sources: [
        view,
        { name: 'src/Drawer.ts', text: "const entry = tk('quests');" },
        { name: 'src/Card.tsx', text: 't(`achievement_${animal}`)' },
      ],
      tables: [
        english,
        { name: 'tr.json', text: '{"hello": "Merhaba {{ad}}", "golds_other": "{{count}} altın"}' },
        { name: 'fr.json', text: '{"hello": ' },
      ],
    });
    // The order runs from unreadable tables through built keys, missing used keys and table gaps
    // to placeholders. fr.json gives a single error, so a table that does not parse is not also
    // reported for every key it lacks, and "quests" is reported against English alone.
    expect(errors).toEqual([
      expect.stringContaining('fr.json: not valid JSON'),
      'src/Card.tsx: the key `achievement_${animal}` is built at run time; write its keys ' +
        'down with tk() (src/i18n/runtimeKeys.ts) and look them up from there',
      'en.json: "quests" is missing (used in src/Drawer.ts)',
      'tr.json: plural form "golds_one" is missing (tr has _one, _other)',
      'tr.json: "hello" has placeholders [ad], en.json has [name]',
    ]);
  });

  it('fails without an English table', () => {
    // Exactly one error, since without English there is nothing to compare the other tables with.
    expect(checkTranslationData({ sources: [], tables: [] }).errors).toEqual([
      'en.json is missing',
    ]);
  });

  // Tests stay out of the scan because they may hold sample lookups, like those above, whose keys
  // belong to no table.
  it.each([
    ['src/app/ZarvioApp.tsx', true],
    ['src/i18n/relativeTime.ts', true],
    ['src/i18n/relativeTime.test.ts', false],
    ['src/app/ZarvioApp.test.tsx', false],
    ['src/types.d.ts', false],
    ['src/styles.css', false],
  ])('scans %s: %s', (path, scanned) => {
    expect(isScannedSource(path)).toBe(scanned);
  });
});
