/*
 * Renders five counted texts in Russian and Arabic and compares each with its exact wording. A
 * case builds its own service over in-memory preferences, takes that service's lookup and runs one
 * family's caller for every count. Nothing is installed globally, so cases share no state, and a
 * failure points to a table's text, the plural choice or the arguments passed.
 */
import arabic from '../../public/assets/translations/ar.json';
import russian from '../../public/assets/translations/ru.json';
import { memoryPreferences } from '../platform/preferences/keyValue';
import { formatBoardCountdown } from '../routes/leaderboard/countdown';
import {
  LOCALE_PREFERENCE_KEY,
  Localisation,
  type Tr,
  type TranslationTable,
} from './Localisation';
import { SUPPORTED_LOCALES } from './locales';

// The shipped tables, through the real lookup, with the arguments each caller passes: a wrong
// form in a table, or a caller that forgets the count, shows here as the wrong words.
const TABLES: Record<string, TranslationTable> = { ru: russian, ar: arabic };

const FAMILIES: Record<string, (tr: Tr, n: number) => string> = {
  // The string fills {{0}}, while the numeric count picks the form. Passed as a string, count
  // would pick none: 5 in Russian must reach "x_chips_many", not the bare key.
  x_chips: (tr, n) => tr('x_chips', String(n), { count: n }),
  offer_log_survey: (tr, n) => tr('offer_log_survey', String(n), { count: n }),
  you_got_chips: (tr, n) => tr('you_got_chips', String(n), { count: n }),
  hunt_log: (tr, n) => tr('hunt_log', { birdName: 'X', amount: String(n), count: n }),
  // The formatter takes seconds, so whole days leave 0:0:0 behind the day text: 2 * 86,400 gives
  // "2 дня 0:0:0".
  m_days: (tr, n) => formatBoardCountdown(n * 86_400, tr),
};

/**
 * Positions matter: each expected list holds its texts in this order, so a new count needs a new
 * text at the same place in every list.
 */
const COUNTS = [1, 2, 5, 21] as const;

// For 1, 2, 5 and 21: ru one/few/many/one, ar one/two/few/many.
const EXPECTED: Record<string, Record<keyof typeof FAMILIES, readonly string[]>> = {
  ru: {
    x_chips: ['1 фишка', '2 фишки', '5 фишек', '21 фишка'],
    offer_log_survey: [
      'получена 1 фишка',
      'получено 2 фишки',
      'получено 5 фишек',
      'получена 21 фишка',
    ],
    you_got_chips: [
      'Вы получили 1 фишку!',
      'Вы получили 2 фишки!',
      'Вы получили 5 фишек!',
      'Вы получили 21 фишку!',
    ],
    hunt_log: [
      'поймана птица «X», выиграна 1 фишка',
      'поймана птица «X», выиграно 2 фишки',
      'поймана птица «X», выиграно 5 фишек',
      'поймана птица «X», выиграна 21 фишка',
    ],
    m_days: ['1 день 0:0:0', '2 дня 0:0:0', '5 дней 0:0:0', '21 день 0:0:0'],
  },
  ar: {
    x_chips: ['1 رقاقة', '2 رقاقتان', '5 رقاقات', '21 رقاقةً'],
    offer_log_survey: ['ربح 1 رقاقة', 'ربح 2 رقاقتين', 'ربح 5 رقاقات', 'ربح 21 رقاقةً'],
    you_got_chips: [
      'حصلت على 1 رقاقة!',
      'حصلت على 2 رقاقتين!',
      'حصلت على 5 رقاقات!',
      'حصلت على 21 رقاقةً!',
    ],
    hunt_log: [
      'وجد X وربح 1 رقاقة',
      'وجد X وربح 2 رقاقتين',
      'وجد X وربح 5 رقاقات',
      'وجد X وربح 21 رقاقةً',
    ],
    m_days: ['يوم واحد 0:0:0', 'يومان 0:0:0', '5 أيام 0:0:0', '21 يومًا 0:0:0'],
  },
};

async function lookupIn(locale: string): Promise<Tr> {
  const preferences = memoryPreferences();
  // Must come before create, which reads the saved locale once. With a saved value the device
  // locale is never asked for.
  await preferences.setString(LOCALE_PREFERENCE_KEY, locale);
  const localisation = await Localisation.create({
    preferences,
    loadTable: async (wanted) => TABLES[wanted] ?? {},
    shipped: SUPPORTED_LOCALES,
  });
  // Can be handed out alone because tr is an arrow function field that keeps its own instance.
  return localisation.tr;
}

const CASES = Object.entries(EXPECTED).flatMap(([locale, families]) =>
  Object.entries(families).map(([family, texts]) => ({ locale, family, texts })),
);

it.each(CASES)('$locale $family agrees with 1, 2, 5 and 21', async ({ locale, family, texts }) => {
  const tr = await lookupIn(locale);
  // FAMILIES is typed with plain string keys, so the compiler accepts a misspelt family in
  // EXPECTED; it fails here, when render is called.
  const render = FAMILIES[family]!;
  expect(COUNTS.map((n) => render(tr, n))).toEqual(texts);
});
