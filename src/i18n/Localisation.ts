import i18next, { type i18n as I18n } from 'i18next';
import { clock } from '../platform/clock';
import { platformFetch } from '../platform/http';
import { devLog } from '../platform/devLog';
import { DeviceHelper, type Locale } from '../helpers/DeviceHelper';
import { getPreferences, type PreferenceStore } from '../platform/preferences';
import {
  SHIPPED_LOCALES,
  chooseStartLocale,
  isSupportedLocale,
  type SupportedLocale,
} from './locales';

/** Preference key under which the chosen locale is kept across runs. */
export const LOCALE_PREFERENCE_KEY = 'locale';

export type TranslationTable = Record<string, string>;

/** Loads the table of one language. Rejects when it cannot. */
export type TableLoader = (locale: string) => Promise<TranslationTable>;

/** A value filled into a text: positional as `{{0}}`, `{{1}}`..., or named in an object. */
export type TrValue = string | number;
export type TrNamed = Readonly<Record<string, TrValue>>;
export type TrArg = TrValue | TrNamed;

/** Looks a key up in the current table and fills its arguments. */
export type Tr = (key: string, ...args: TrArg[]) => string;

type TranslateOptions = { replace: Record<string, TrValue>; count?: number; nest: false };
type TranslateFn = (key: string, options: TranslateOptions) => string;

/**
 * Fills a lookup's arguments. Plain values are positional ({{0}}, {{1}}, ...) in the order
 * given; objects add named values. A numeric `count` also picks the plural form
 * (key_one, key_few, key_other, ... after the language's plural rules).
 */
export function translateWith(t: TranslateFn, key: string, args: readonly TrArg[]): string {
  const replace: Record<string, TrValue> = {};
  let position = 0;
  for (const arg of args) {
    if (typeof arg === 'object') Object.assign(replace, arg);
    else replace[String(position++)] = arg;
  }
  // Values travel in `replace` only, so a named value such as "lng" cannot act as an option.
  // Nesting is off: a looked-up text is often the backend's refusal text, and one reading
  // "$t(other_key)" must show as written instead of pulling in another key. Tables are flat.
  const count = replace.count;
  return t(
    key,
    typeof count === 'number' ? { replace, count, nest: false } : { replace, nest: false },
  );
}

/** Keeps the string entries of a decoded table; anything else cannot be looked up. */
export function readTable(text: string, locale: string): TranslationTable {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Translation table "${locale}" is not a JSON object`);
  }
  const table: TranslationTable = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') table[key] = entry;
    else devLog('i18n', `Table "${locale}": key "${key}" is not a text and is ignored`);
  }
  return table;
}

/** Fetches "assets/translations/<locale>.json" under the app's base, decoded as UTF-8. */
export function fetchTableLoader(
  fetchFn: (input: string) => Promise<Response> = (input) => platformFetch(input, {}),
  base: string = import.meta.env.BASE_URL,
): TableLoader {
  return async (locale) => {
    const url = new URL(`${base}assets/translations/${locale}.json`, document.baseURI);
    const response = await fetchFn(url.href);
    if (!response.ok) throw new Error(`Translation table "${locale}": status ${response.status}`);
    const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    return readTable(text, locale);
  };
}

/** The waits before the second and third attempt at a table; after the third it gives up. */
export const TABLE_RETRY_DELAYS_MS: readonly number[] = [500, 2000];

/** Waits `ms` milliseconds. */
export type Wait = (ms: number) => Promise<void>;

const platformWait: Wait = (ms) => new Promise((resolve) => clock.after(ms, resolve));

/** The current language's table could not be loaded, even after the retries. */
export class TranslationTableUnavailable extends Error {
  constructor(
    readonly locale: SupportedLocale,
    cause: unknown,
  ) {
    super(`The "${locale}" translation table could not be loaded`, { cause });
    this.name = 'TranslationTableUnavailable';
  }
}

/**
 * Loads a table, trying again after each of TABLE_RETRY_DELAYS_MS. Never settles for an empty
 * table: a screen of key names is worse than saying the app could not start.
 */
async function loadWithRetry(
  load: TableLoader,
  locale: SupportedLocale,
  wait: Wait,
): Promise<TranslationTable> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load(locale);
    } catch (error) {
      const delay = TABLE_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw new TranslationTableUnavailable(locale, error);
      devLog('i18n', `Could not load the "${locale}" table; trying again in ${delay} ms`, error);
      await wait(delay);
    }
  }
}

export interface LocalisationOptions {
  preferences?: PreferenceStore;
  /** The device locale; rejects when it cannot be read. */
  deviceLocale?: () => Promise<Locale>;
  loadTable?: TableLoader;
  /** Waits between attempts at a table (the platform timers by default). */
  wait?: Wait;
  /** The languages whose tables exist; those of this build by default. */
  shipped?: readonly SupportedLocale[];
}

let current: Localisation | undefined;

/**
 * The localisation service: the current locale, its one loaded table and the saved choice.
 * Other languages' tables are never consulted, so a missing key shows as the key itself.
 */
export class Localisation {
  private _request = 0;

  private constructor(
    readonly i18n: I18n,
    private readonly _preferences: PreferenceStore,
    private readonly _loadTable: TableLoader,
    private readonly _wait: Wait,
    /** The languages whose tables exist, the only ones it starts in or follows the device to. */
    readonly shipped: readonly SupportedLocale[],
  ) {}

  /** The service start-up made, or undefined before that. */
  static get instance(): Localisation | undefined {
    return current;
  }

  /** Makes `localisation` the one that `tr` and the app use (undefined clears it, for tests). */
  static install(localisation: Localisation | undefined): void {
    current = localisation;
  }

  /**
   * Chooses the start locale, loads its table and installs the service. Rejects with
   * `TranslationTableUnavailable` when the table cannot be loaded.
   */
  static async init(options: LocalisationOptions = {}): Promise<Localisation> {
    const localisation = await Localisation.create(options);
    Localisation.install(localisation);
    return localisation;
  }

  /** Builds a service without installing it. */
  static async create(options: LocalisationOptions = {}): Promise<Localisation> {
    const preferences = options.preferences ?? getPreferences();
    const loadTable = options.loadTable ?? fetchTableLoader();
    const wait = options.wait ?? platformWait;
    const saved = await preferences.getString(LOCALE_PREFERENCE_KEY);
    let device: Locale | undefined;
    if (saved === undefined) {
      try {
        device = await (options.deviceLocale ?? DeviceHelper.getAsLocale)();
      } catch (error) {
        devLog('i18n', 'Could not read the device locale', error);
      }
    }
    const locale = chooseStartLocale(saved, device, options.shipped);
    const table = await loadWithRetry(loadTable, locale, wait);

    const i18n = i18next.createInstance();
    await i18n.init({
      lng: locale,
      resources: { [locale]: { translation: table } },
      fallbackLng: false,
      load: 'currentOnly',
      // Flat tables: keys may hold "." or ":" (and texts that are no key pass through whole).
      keySeparator: false,
      nsSeparator: false,
      // React escapes what it renders; escaping here as well would show "&amp;" and friends.
      interpolation: { escapeValue: false },
      initAsync: false,
      react: { useSuspense: false },
    });
    return new Localisation(i18n, preferences, loadTable, wait, options.shipped ?? SHIPPED_LOCALES);
  }

  get locale(): SupportedLocale {
    const language = this.i18n.language;
    return isSupportedLocale(language) ? language : 'en';
  }

  /**
   * Switches to `locale`, loading its table in place of the current one, and saves the choice.
   * When the table cannot be loaded the current language stays and this rejects.
   */
  async setLocale(locale: string): Promise<void> {
    if (!isSupportedLocale(locale)) throw new Error(`Unsupported locale: ${locale}`);
    const request = ++this._request;
    const table = await loadWithRetry(this._loadTable, locale, this._wait);
    // A later choice made while this table was loading wins.
    if (request !== this._request) return;
    const previous = this.i18n.language;
    this.i18n.removeResourceBundle(locale, 'translation');
    this.i18n.addResourceBundle(locale, 'translation', table);
    await this.i18n.changeLanguage(locale);
    if (previous !== locale) this.i18n.removeResourceBundle(previous, 'translation');
    await this._preferences.setString(LOCALE_PREFERENCE_KEY, locale);
  }

  tr: Tr = (key, ...args) => translateWith((k, options) => this.i18n.t(k, options), key, args);
}

/**
 * Looks `key` up in the current table. Before start-up has made the service (for example in
 * a unit test that does not need texts) every key shows as itself.
 */
export const tr: Tr = (key, ...args) => (current ? current.tr(key, ...args) : key);
