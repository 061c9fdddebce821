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

/** Plural forms of a numeric count: "key_one", "key_few", ... after the language's rules. */
function pluralRulesOf(locale: string): Intl.PluralRules {
  try {
    return new Intl.PluralRules(locale);
  } catch {
    return new Intl.PluralRules(locale.split('-')[0]);
  }
}

const PLACEHOLDER = /\{\{(.+?)\}\}/g;

/**
 * Fills `{{name}}` placeholders from `values` in one pass, so a filled-in value is never read
 * as a placeholder itself. A placeholder without a value stays as written.
 */
function interpolate(text: string, values: Readonly<Record<string, TrValue>>): string {
  if (!text.includes('{{')) return text;
  return text.replace(PLACEHOLDER, (written, inner: string) => {
    // "{{- name}}" is the unescaped form of "{{name}}"; nothing is escaped here anyway.
    const name = inner.trim().replace(/^-\s*/, '');
    return Object.hasOwn(values, name) ? String(values[name]) : written;
  });
}

/**
 * Looks `key` up in `table` and fills its arguments. Plain values are positional ({{0}},
 * {{1}}, ...) in the order given; objects add named values. A numeric `count` also picks the
 * plural form: "key_zero" first for 0, then the form the rules name, then the bare key. A key
 * the table lacks shows as itself, filled in the same way. Texts are never looked up again, so
 * a refusal text reading "$t(other_key)" shows as written instead of pulling in another key.
 */
export function translate(
  table: Readonly<TranslationTable>,
  plurals: Intl.PluralRules,
  key: string,
  args: readonly TrArg[],
): string {
  const values: Record<string, TrValue> = {};
  let position = 0;
  for (const arg of args) {
    if (typeof arg === 'object') Object.assign(values, arg);
    else values[String(position++)] = arg;
  }
  const count = values.count;
  const candidates =
    typeof count === 'number'
      ? [...(count === 0 ? [`${key}_zero`] : []), `${key}_${plurals.select(count)}`, key]
      : [key];
  const found = candidates.find((candidate) => Object.hasOwn(table, candidate));
  return interpolate(found === undefined ? key : (table[found] ?? key), values);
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
  private _plurals: Intl.PluralRules;
  private readonly _listeners = new Set<() => void>();

  private constructor(
    private _locale: SupportedLocale,
    /** The current language's table; no other language's is kept or consulted. */
    private _table: TranslationTable,
    private readonly _preferences: PreferenceStore,
    private readonly _loadTable: TableLoader,
    private readonly _wait: Wait,
    /** The languages whose tables exist, the only ones it starts in or follows the device to. */
    readonly shipped: readonly SupportedLocale[],
  ) {
    this._plurals = pluralRulesOf(_locale);
  }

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
    return new Localisation(
      locale,
      table,
      preferences,
      loadTable,
      wait,
      options.shipped ?? SHIPPED_LOCALES,
    );
  }

  get locale(): SupportedLocale {
    return this._locale;
  }

  /** The current language's table; replaced, never changed in place. */
  get table(): Readonly<TranslationTable> {
    return this._table;
  }

  /** Calls `listener` after every change of language or table; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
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
    if (locale !== this._locale) this._plurals = pluralRulesOf(locale);
    this._locale = locale;
    this._table = table;
    for (const listener of [...this._listeners]) listener();
    await this._preferences.setString(LOCALE_PREFERENCE_KEY, locale);
  }

  tr: Tr = (key, ...args) => translate(this._table, this._plurals, key, args);
}

/**
 * Looks `key` up in the current table. Before start-up has made the service (for example in
 * a unit test that does not need texts) every key shows as itself.
 */
export const tr: Tr = (key, ...args) => (current ? current.tr(key, ...args) : key);
