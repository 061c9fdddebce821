import { REFUSAL_CODES } from '../../contract';
import refusalsSource from '../../contract/refusals.ts?raw';
import localesSource from './locales.ts?raw';
import { SHIPPED_LOCALES } from './locales';
import {
  checkTranslationData,
  comparePlaceholders,
  findKeys,
  isScannedSource,
  parseTable,
  readRefusalCodes,
  readShippedLocales,
} from '../../scripts/check-translations.mjs';

describe('findKeys', () => {
  it('finds literal keys in the recognised call forms and skips comments', () => {
    const source = `
      const entries = [{ label: tk('homepage') }, { label: tk("quests") }];
      // tr('in_a_comment')
      /* t('in_a_block') */
      const text = tr('you_got_golds', amount) + i18n.t(\`plain_template\`);
      const url = 'http://example.test/x'; tr('after_url');
      tr(dynamicKey); tr(\`built_\${name}\`); it('not a key'); start('nor this');
      localisation.tr('it\\'s_escaped');
    `;
    expect(findKeys(source).sort()).toEqual(
      ['after_url', 'homepage', "it's_escaped", 'plain_template', 'quests', 'you_got_golds'].sort(),
    );
  });
});

describe('tables', () => {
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
    expect(errors).toHaveLength(expected.length);
    expected.forEach((key, i) => expect(errors[i]).toContain(key));
  });

  it.each([
    ['{"a": "b",}', 'not valid JSON'],
    ['["a"]', 'not a JSON object'],
    ['{"a": {"b": "c"}}', '"a" is not a text'],
  ])('refuses %s', (text, message) => {
    expect(parseTable(text, 'xx.json').errors[0]).toContain(message);
  });
});

describe('shipped tables', () => {
  it('reads the list as the code sees it, and holds it to the files', () => {
    expect(readShippedLocales(localesSource)).toEqual([...SHIPPED_LOCALES]);
    const tables = [{ name: 'en.json', text: '{}' }];
    const check = (shippedLocales: string[]) =>
      checkTranslationData({ sources: [], tables, shippedLocales }).errors;
    expect(check(['en'])).toEqual([]);
    expect(check(['en', 'fr'])).toEqual([
      'SHIPPED_LOCALES (src/i18n/locales.ts) lists [en, fr], the tables are [en]',
    ]);
  });
});

describe('refusal codes', () => {
  it('reads the contract file as the code itself sees it', () => {
    expect(readRefusalCodes(refusalsSource)).toEqual([...REFUSAL_CODES]);
  });

  it('skips comments and takes both quote styles', () => {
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
    expect(() => readRefusalCodes(source)).toThrow(/REFUSAL_CODES/);
  });

  it('fails for a code without an English text', () => {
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
  const view = { name: 'src/View.tsx', text: "tr('hello', { name }); tr('golds', { count });" };

  it('passes with a one-line summary when every used key is present', () => {
    const { errors, summary } = checkTranslationData({ sources: [view], tables: [english] });
    expect(errors).toEqual([]);
    expect(summary).toMatch(/^translations ok: 2 keys used in 1 source file.*1 table/);
    expect(summary).not.toContain('\n');
  });

  it('lists every problem: missing keys, broken tables, placeholder drift', () => {
    const { errors } = checkTranslationData({
      sources: [view, { name: 'src/Drawer.ts', text: "const entry = tk('quests');" }],
      tables: [
        english,
        { name: 'tr.json', text: '{"hello": "Merhaba {{ad}}"}' },
        { name: 'fr.json', text: '{"hello": ' },
      ],
    });
    expect(errors).toEqual([
      expect.stringContaining('fr.json: not valid JSON'),
      'en.json: "quests" is missing (used in src/Drawer.ts)',
      'tr.json: "hello" has placeholders [ad], en.json has [name]',
    ]);
  });

  it('fails without an English table', () => {
    expect(checkTranslationData({ sources: [], tables: [] }).errors).toEqual([
      'en.json is missing',
    ]);
  });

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
