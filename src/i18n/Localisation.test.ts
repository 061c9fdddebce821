/*
 * Exercises the translation service from the choice of a language at start to the lookup of a
 * single text. Most tests build a service through `start`, which supplies in-memory preferences, a
 * fake table loader, a wait that returns at once and a made-up device locale, so no network or
 * real delay is involved. The resulting service is then asked for texts or told to change
 * language. The shared `tr` depends on a globally installed service, so its test clears that
 * before and after; the last group feeds prepared responses straight to the table fetcher.
 */
import { pluralCategoriesOf } from '../../scripts/check-translations.mjs';
import { SUPPORTED_LOCALES } from './locales';
import { splitLocaleIdentifier } from '../helpers/DeviceHelper';
import { APIException } from '../services/errors';
import { FakeBackend, testAPI } from '../services/testing';
import { memoryPreferences } from '../platform/preferences/keyValue';
import {
  LOCALE_PREFERENCE_KEY,
  Localisation,
  TranslationTableUnavailable,
  fetchTableLoader,
  tr,
  type TableLoader,
  type TranslationTable,
} from './Localisation';

function loaderOf(tables: Record<string, TranslationTable>) {
  // A locale without a table rejects, as a file that cannot be fetched would. The mock also keeps
  // the list of locales asked for, which shows how many tables were loaded and how often.
  return vi.fn<TableLoader>(async (locale) => {
    const table = tables[locale];
    if (!table) throw new Error(`no table ${locale}`);
    return table;
  });
}

/**
 * Builds a service from a few choices and hands back its parts. The service comes as a promise
 * that is not awaited here, so a test can also examine a start that fails.
 */
function start(
  options: {
    saved?: string;
    /**
     * An identifier as the platform reports it, undefined for none, or an Error for a lookup that
     * throws.
     */
    device?: string | undefined | Error;
    tables?: Record<string, TranslationTable>;
  } = {},
) {
  const preferences = memoryPreferences();
  // The service is created only after this write has finished; otherwise it could read the
  // preferences before the saved choice is there.
  const ready =
    options.saved === undefined
      ? Promise.resolve()
      : preferences.setString(LOCALE_PREFERENCE_KEY, options.saved);
  const device = options.device;
  const loadTable = loaderOf(options.tables ?? {});
  // Returns at once, so retries cost no time, while the recorded arguments still show how long
  // each wait would have been.
  const wait = vi.fn<(ms: number) => Promise<void>>(async () => {});
  const localisation = ready.then(() =>
    Localisation.create({
      preferences,
      loadTable,
      wait,
      // Every table shipped, as the tests' own tables stand for.
      shipped: SUPPORTED_LOCALES,
      deviceLocale: async () => {
        if (device instanceof Error) throw device;
        return splitLocaleIdentifier(device);
      },
    }),
  );
  return { preferences, loadTable, wait, localisation };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('locale choice at start', () => {
  // Each row holds a name, the saved choice, the device's identifier and the expected locale. A
  // saved choice comes first, then the device's language, then English: "tr" saved on an "fr-FR"
  // device gives "tr", while "sv-SE" with nothing saved gives "en".
  it.each([
    ['Turkish device with a region', undefined, 'tr-TR', 'tr'],
    ['underscore form', undefined, 'pt_BR', 'pt'],
    ['script part taken as the country', undefined, 'zh-Hant-TW', 'zh'],
    ['unsupported language (Swedish)', undefined, 'sv-SE', 'en'],
    ['bare language: the device fallback "en_US" matches nothing', undefined, 'fr', 'en'],
    ['no device identifier', undefined, undefined, 'en'],
    ['unreadable device locale', undefined, new Error('denied'), 'en'],
    ['saved choice wins over a changed device language', 'tr', 'fr-FR', 'tr'],
    ['saved choice wins over an unreadable device', 'ru', new Error('denied'), 'ru'],
  ])('%s', async (_name, saved, device, expected) => {
    // Only the expected locale has a table, so a wrong choice fails to load instead of passing
    // unnoticed.
    const { localisation, loadTable } = start({ saved, device, tables: { [expected]: {} } });
    expect((await localisation).locale).toBe(expected);
    // Only the current language's table is loaded.
    expect(loadTable.mock.calls).toEqual([[expected]]);
  });

  it('does not save a choice it derived from the device', async () => {
    const { localisation, preferences } = start({ device: 'tr-TR', tables: { tr: {} } });
    await localisation;
    // With nothing saved, the next start looks at the device again and follows a change of its
    // language.
    expect(await preferences.getString(LOCALE_PREFERENCE_KEY)).toBeUndefined();
  });
});

describe('changing the locale', () => {
  it('swaps the table, saves the choice and keeps it at the next start', async () => {
    // The key `only_en` is missing from the French table, to show whether anything of the old
    // table survives the switch.
    const tables = { en: { hello: 'Hello', only_en: 'English only' }, fr: { hello: 'Bonjour' } };
    const { localisation, preferences } = start({ device: 'en-GB', tables });
    const first = await localisation;
    expect(first.tr('hello')).toBe('Hello');

    await first.setLocale('fr');
    expect(first.tr('hello')).toBe('Bonjour');
    // The English table is gone: a key French lacks shows as the key.
    expect(first.tr('only_en')).toBe('only_en');
    expect(await preferences.getString(LOCALE_PREFERENCE_KEY)).toBe('fr');

    const next = await Localisation.create({
      preferences,
      shipped: SUPPORTED_LOCALES,
      loadTable: loaderOf(tables),
      // A German device, so "fr" at this second start can come only from the saved choice.
      deviceLocale: async () => splitLocaleIdentifier('de-DE'),
    });
    expect(next.locale).toBe('fr');
  });

  it('lets the last of two quick choices win even when its table arrives first', async () => {
    const preferences = memoryPreferences();
    let releaseFrench: () => void = () => {};
    const loadTable: TableLoader = async (locale) => {
      // Only the French load is held open. German answers at once, so the tables arrive in the
      // opposite order to the choices.
      if (locale === 'fr') await new Promise<void>((resolve) => (releaseFrench = resolve));
      return { hello: `hello-${locale}` };
    };
    const localisation = await Localisation.create({
      preferences,
      loadTable,
      deviceLocale: async () => splitLocaleIdentifier('en-US'),
    });
    // Not awaited yet: this change cannot finish before `releaseFrench` is called further down, so
    // waiting here would hang.
    const french = localisation.setLocale('fr');
    await localisation.setLocale('de');
    releaseFrench();
    // Lets the outdated French change run to its end, so the checks below would see it if it
    // overwrote the locale, the table or the saved choice.
    await french;
    expect(localisation.locale).toBe('de');
    expect(localisation.tr('hello')).toBe('hello-de');
    expect(await preferences.getString(LOCALE_PREFERENCE_KEY)).toBe('de');
  });

  it('keeps the current language when the new table cannot be loaded', async () => {
    const { localisation } = start({ device: 'en-GB', tables: { en: { hello: 'Hello' } } });
    const service = await localisation;
    // There is no French table, so every try fails. The locale and the texts must stay the old
    // ones together, or the service would name one language and show another.
    await expect(service.setLocale('fr')).rejects.toBeInstanceOf(TranslationTableUnavailable);
    expect(service.locale).toBe('en');
    expect(service.tr('hello')).toBe('Hello');
  });

  it('refuses a locale that is not supported', async () => {
    const localisation = await start({ tables: { en: {} } }).localisation;
    await expect(localisation.setLocale('sv')).rejects.toThrow('Unsupported locale: sv');
  });
});

describe('a table that does not load at once', () => {
  it('is asked for again after each short wait, and used once it comes', async () => {
    const preferences = memoryPreferences();
    const order: string[] = [];
    const loadTable: TableLoader = async (locale) => {
      order.push(`load ${locale}`);
      // The list holds loads and waits alike. The first load makes its length 1, a wait 2, the
      // second load 3, a wait 4, so the third load is the first to see 5 and succeed.
      if (order.length < 5) throw new TypeError('Failed to fetch');
      return { hello: 'Merhaba' };
    };
    const localisation = await Localisation.create({
      preferences,
      loadTable,
      shipped: SUPPORTED_LOCALES,
      wait: async (ms) => {
        order.push(`wait ${ms}`);
      },
      deviceLocale: async () => splitLocaleIdentifier('tr-TR'),
    });
    expect(order).toEqual(['load tr', 'wait 500', 'load tr', 'wait 2000', 'load tr']);
    expect(localisation.tr('hello')).toBe('Merhaba');
  });

  it('fails start-up, naming its language, after the last try, instead of showing keys', async () => {
    const { localisation, loadTable, wait } = start({ device: 'tr-TR', tables: {} });
    // Caught as a value, so its class, locale and cause can each be checked.
    const failure = await localisation.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TranslationTableUnavailable);
    expect((failure as TranslationTableUnavailable).locale).toBe('tr');
    expect((failure as Error).cause).toEqual(new Error('no table tr'));
    // Three tries with two waits between them: there is no wait after the last failure, whose
    // error becomes the `cause`.
    expect(loadTable).toHaveBeenCalledTimes(3);
    expect(wait.mock.calls).toEqual([[500], [2000]]);
    // A start that failed leaves no shared service behind.
    expect(Localisation.instance).toBeUndefined();
  });

  it('waits on the platform timers by default', async () => {
    // No `wait` is passed here, so the service's own default runs, and fake timers keep the test
    // from taking real time.
    vi.useFakeTimers();
    try {
      let calls = 0;
      const created = Localisation.create({
        preferences: memoryPreferences(),
        shipped: SUPPORTED_LOCALES,
        deviceLocale: async () => splitLocaleIdentifier('en-US'),
        loadTable: async () => {
          calls += 1;
          if (calls === 1) throw new TypeError('Failed to fetch');
          return { hello: 'Hello' };
        },
      });
      // The async form also lets pending promises settle, so the first load has failed and its
      // wait of 500 ms has begun. At 499 ms nothing is asked again; one more millisecond starts
      // the second load.
      await vi.advanceTimersByTimeAsync(499);
      expect(calls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect((await created).tr('hello')).toBe('Hello');
    } finally {
      // Put back even when an assertion fails, or later tests would wait on timers that nobody
      // advances.
      vi.useRealTimers();
    }
  });
});

describe('lookups', () => {
  const table = {
    you_got_golds: 'You got {{0}} golds!',
    transfer: '{{0}} sent {{1}} to {{0}}',
    greeting: 'Hi {{name}}, {{0}} new',
    markup: '<b>{{0}}</b> & more',
    'a.key:with separators': 'Separated',
    other_key: 'Other text',
  };

  // Each row holds a name, the arguments of `tr` with the key first, and the expected text. Plain
  // arguments fill `{{0}}`, `{{1}}` by position and an object fills by name. In the "lng" row only
  // an object is given, so no value exists for `{{0}}` and it stays as written.
  it.each([
    ['positional', ['you_got_golds', 1500], 'You got 1500 golds!'],
    ['positional, repeated and in order', ['transfer', 'Ann', 'Bo'], 'Ann sent Bo to Ann'],
    ['named and positional together', ['greeting', 3, { name: 'Ann' }], 'Hi Ann, 3 new'],
    ['no HTML escaping (React escapes)', ['markup', '<i>&'], '<b><i>&</b> & more'],
    ['keys with "." and ":"', ['a.key:with separators'], 'Separated'],
    [
      'a filled-in value is not filled again',
      ['transfer', '{{1}}', 'Bo'],
      '{{1}} sent Bo to {{1}}',
    ],
    ['a missing key is filled like a text', ['{{0}} left', 3], '3 left'],
    ['missing key shows as the key', ['no_such_key', 1], 'no_such_key'],
    [
      'a text that is no key shows unchanged',
      ['Not enough chips: 100 needed.'],
      'Not enough chips: 100 needed.',
    ],
    [
      'a named "lng" is a value, not an option',
      ['greeting', { name: 'x', lng: 'fr' }],
      'Hi x, {{0}} new',
    ],
  ] as const)('%s', async (_name, [key, ...args], expected) => {
    const localisation = await start({ device: 'en-US', tables: { en: table } }).localisation;
    expect(localisation.tr(key, ...args)).toBe(expected);
  });

  it("shows a refusal text that names another key as written, never that key's text", async () => {
    // In i18next, `$t(other_key)` nests another key's text. A lookup that followed it would show
    // "Other text" to the player, so a backend's sentence must come through letter for letter.
    const backend = new FakeBackend().on('GET', '/me/consumables', {
      status: 400,
      json: { detail: '$t(other_key) or {{0}}' },
    });
    const refusal = await testAPI(backend)
      .getConsumables()
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(APIException);
    const localisation = await start({ device: 'en-US', tables: { en: table } }).localisation;
    const message = (refusal as APIException).message;
    expect(localisation.tr(message)).toBe('$t(other_key) or {{0}}');
    expect(localisation.tr('$t(other_key)')).toBe('$t(other_key)');
  });

  // The form follows each language's own plural rules, not just one against many: Russian 21 takes
  // the same form as 1, while 3 takes `few` and 5 takes `many`; Arabic has separate forms for 0
  // and 2. Whole numbers do not reach Russian's `other`, which serves fractions.
  it.each([
    ['en', 1, '1 gold'],
    ['en', 0, '0 golds'],
    ['en', 2, '2 golds'],
    ['ru', 1, '1 золото'],
    ['ru', 3, '3 золота'],
    ['ru', 5, '5 золотых'],
    ['ru', 21, '21 золото'],
    ['ar', 0, 'zero'],
    ['ar', 2, 'two'],
    ['ar', 5, 'few 5'],
    ['ar', 11, 'many 11'],
  ])('plural form in %s for %d', async (locale, count, expected) => {
    const tables = {
      en: { golds_one: '{{count}} gold', golds_other: '{{count}} golds' },
      ru: {
        golds_one: '{{count}} золото',
        golds_few: '{{count}} золота',
        golds_many: '{{count}} золотых',
        golds_other: '{{count}} золотого',
      },
      ar: {
        golds_zero: 'zero',
        golds_one: 'one',
        golds_two: 'two',
        golds_few: 'few {{count}}',
        golds_many: 'many {{count}}',
        golds_other: 'other {{count}}',
      },
    };
    const localisation = await start({ saved: locale, tables }).localisation;
    expect(localisation.tr('golds', { count })).toBe(expected);
  });

  it.each([
    [0, 'none'],
    [1, '1 chip'],
    [7, '7 chips'],
  ])(
    'any language takes a "_zero" form for 0 and the bare key for a missing form (%d)',
    async (count, expected) => {
      // English rules put 0 under `other`, yet `chips_zero` wins when it exists. For 7 the form is
      // `other`, which this table lacks, so the bare `chips` is used.
      const en = { chips_zero: 'none', chips_one: '{{count}} chip', chips: '{{count}} chips' };
      const localisation = await start({ saved: 'en', tables: { en } }).localisation;
      expect(localisation.tr('chips', { count })).toBe(expected);
    },
  );

  // A table holding exactly the forms the translation check asks for must answer every count:
  // the lookup picks among the same forms, by the same rules.
  it.each(SUPPORTED_LOCALES)('picks only the forms the check asks of %s', async (locale) => {
    const forms = pluralCategoriesOf(locale);
    // Each form's text is its own name, so the lookup's result says which form was picked. A form
    // the check did not list would have no entry here and could not match the expected name.
    const golds = Object.fromEntries(forms.map((form) => [`golds_${form}`, form]));
    const localisation = await start({ saved: locale, tables: { [locale]: golds } }).localisation;
    const rules = new Intl.PluralRules(locale);
    // The large round number matters: newer plural data gives French the form `many` for
    // 1,000,000, which the smaller counts would not reach.
    for (const count of [0, 1, 2, 3, 5, 11, 21, 22, 25, 100, 101, 1_000_000]) {
      expect(localisation.tr('golds', { count })).toBe(rules.select(count));
    }
  });

  it('the shared lookup shows keys until a service is installed', async () => {
    // The installed service is shared by the whole module, so it is cleared first to start from a
    // known state.
    Localisation.install(undefined);
    expect(tr('you_got_golds', 5)).toBe('you_got_golds');
    Localisation.install(await start({ device: 'en-US', tables: { en: table } }).localisation);
    // The same imported `tr` now finds the text, so it looks up the installed service on each call
    // instead of holding on to one.
    expect(tr('you_got_golds', 5)).toBe('You got 5 golds!');
    // Cleared again, so that no later test finds this English table through the shared lookup.
    Localisation.install(undefined);
  });
});

describe('fetching a table', () => {
  it('asks for the language file under the app base and decodes UTF-8', async () => {
    // Passed as raw bytes with letters outside ASCII, which would come out garbled if the loader
    // read them in another encoding.
    const bytes = new TextEncoder().encode(JSON.stringify({ hello: 'Merhaba dünya ğüşıöç' }));
    const fetchFn = vi.fn(async () => new Response(bytes, { status: 200 }));
    const table = await fetchTableLoader(fetchFn, '/app/')('tr');
    expect(table).toEqual({ hello: 'Merhaba dünya ğüşıöç' });
    // Only the end of the address is compared, so a full URL and a bare path both match. `String`
    // likewise accepts a URL object or a text.
    expect(String((fetchFn.mock.calls[0] as unknown[])[0])).toMatch(
      /\/app\/assets\/translations\/tr\.json$/,
    );
  });

  // `fetch` resolves on a 404 too, so the loader has to look at the status itself. The text "[1]"
  // is valid JSON, but an array has no keys to look up and is refused as a table.
  it.each([
    ['a missing file', new Response('nope', { status: 404 }), 'status 404'],
    ['a table that is not an object', new Response('[1]', { status: 200 }), 'not a JSON object'],
  ])('rejects %s', async (_name, response, message) => {
    await expect(fetchTableLoader(async () => response, '/')('fr')).rejects.toThrow(message);
  });
});
