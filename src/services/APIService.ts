/**
 * The one client of the backend's REST API.
 *
 * Adding an endpoint: write one typed method in the "Endpoints" section below, built on the
 * transport helpers (`_getJson`, `_postJson`, `_getList`, `_query`). Pass `utf8: true` when the
 * endpoint's body is UTF-8 whatever its content type says, and `onRefused` when status 406 is a
 * refused play or purchase that the caller maps to its own error. The method decodes the answer
 * with the model's `fromJson` (or keeps raw JSON) and returns a typed result. An endpoint that
 * must examine a status itself (sign-in's 401) reads the `APIAnswer` of `_get`/`_post`. Never call
 * `fetch` anywhere else: headers, signing, encoding and refusals live only in the transport.
 */
import { config } from '../config';
import { InventoryItem } from '../models/InventoryItem';
import { Player } from '../models/Player';
import { PlayerConsumableData } from '../models/PlayerConsumableData';
import { JsonNumber, isJsonObject, jsonToText, parseJson, toPlain } from '../models/json';
import type { JsonObject, JsonValue } from '../models/json';
import { parseList } from '../models/list';
import { JsonReader } from '../models/read';
import { clock as systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import { APIException, APIVersionException } from './errors';

/** Compared with the backend's version at sign-in and sent with every request. */
export const API_VERSION = 104;
const USER_AGENT = 'Zarvio';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Headers a browser refuses to let scripts set; a native shell would send them. */
const BROWSER_FORBIDDEN_HEADERS = new Set(['user-agent']);

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Turns a refused play or purchase (status 406) into the caller's own failure. It may throw
 * that failure itself or return it to be thrown.
 */
export type ErrorMapper = (error: APIException) => Error;

export interface RequestOptions {
  /** Decode the body as UTF-8 whatever charset the answer names. */
  utf8?: boolean;
  /** Status 406 is a refusal: its "detail" goes to this mapper, whose error ends the call. */
  onRefused?: ErrorMapper;
}

/** An answer that passed the status-400 check: its status and its decoded body text. */
export interface APIAnswer {
  status: number;
  text: string;
}

export interface APIServiceOptions {
  fetch?: FetchFunction;
  /** Requests go to this origin + "/api" + path. */
  backendOrigin?: string;
  /** Digit offset of the "S" tag; the backend uses the same one. */
  tagOffset?: number;
  clock?: Clock;
}

/** A raw JSON object of a list the app keeps as it came (leaderboard rows, feeds). */
export type RawObject = Record<string, unknown>;

/** The answer to a piggy bank collection. */
export interface PiggyBankAnswer {
  data: PlayerConsumableData;
  /** The day now collected, as "YYYY-MM-DD". */
  piggyBankDate: string;
  rewardAmount: number;
}

interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * Percent-encodes text as UTF-8 for a form body or a query value. Spaces become "%20" (every
 * form decoder reads it, and "+" itself is always sent as "%2B"). A lone surrogate, which
 * `encodeURIComponent` would throw on, is sent as U+FFFD like any UTF-8 encoder does.
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text.replace(/\p{Surrogate}/gu, '\uFFFD'));
}

/** Form-encodes the fields in their insertion order. */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
    .join('&');
}

/** The charset parameter of a content type, lower-cased, or undefined when none is named. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (value !== '') return value.toLowerCase();
  }
  return undefined;
}

/** The refusal text of a decoded refusal body: its "detail" text, else the value as text. */
function refusalText(body: JsonValue): string {
  if (isJsonObject(body) && Object.hasOwn(body, 'detail')) {
    const detail = body.detail;
    if (typeof detail !== 'string') throw new TypeError('Refusal "detail" is not text');
    return detail;
  }
  return jsonToText(body);
}

function expectObject(json: JsonValue, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what}: expected a JSON object`);
  return json;
}

export class APIService {
  private static _instance: APIService | undefined;

  static get instance(): APIService {
    APIService._instance ??= new APIService();
    return APIService._instance;
  }

  /** Set by sign-in; kept in memory only. */
  apiToken: string | undefined;

  private readonly _fetch: FetchFunction;
  private readonly _origin: string;
  private readonly _tagOffset: number;
  private readonly _clock: Clock;

  constructor(options: APIServiceOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._origin = options.backendOrigin ?? config.backendOrigin;
    this._tagOffset = options.tagOffset ?? config.tagOffset;
    this._clock = options.clock ?? systemClock;
  }

  // ---------------------------------------------------------------------------------------
  // Endpoints

  /**
   * Signs in with the request fields, in their order; a field holding null has no value and is
   * left out of the body (the backend reads a missing field as absent). 401 is a refusal with
   * the answer's "detail"; an "api_version" above this client's means it is too old. The
   * `Player` is read from the request fields with the answer's laid over them.
   */
  async login(
    payload: Readonly<Record<string, string | null>>,
    onFortunePrizes: (prizes: { fortune_prizes: JsonValue }) => void,
    onPrefs: (prefs: Record<string, unknown>) => void,
  ): Promise<Player> {
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(payload)) {
      if (value !== null) fields[key] = value;
    }
    const answer = await this._post('/login', fields);
    const json = parseJson(answer.text);
    if (answer.status === 401) throw new APIException(refusalText(json));
    // Any other refusal (429, 500) is no sign-in either, and must not replace the token.
    if (answer.status < 200 || answer.status > 299) throw new APIException(refusalText(json));
    const body = expectObject(json, 'Sign-in answer');
    const version = body.api_version;
    if (version instanceof JsonNumber && version.value > API_VERSION) {
      throw new APIVersionException();
    }
    const token = body.api_token;
    this.apiToken = typeof token === 'string' ? token : undefined;
    // Null-prototype, so an answer key such as "__proto__" is laid over like any other. A
    // request field without a value reads as empty text, the backend's own "no value": the
    // player model checks some request fields (the device id) as texts.
    const merged = Object.create(null) as JsonObject;
    for (const [key, value] of Object.entries(payload)) merged[key] = value ?? '';
    for (const [key, value] of Object.entries(body)) merged[key] = value;
    const player = Player.fromJson(merged);
    if (Object.hasOwn(body, 'prefs')) {
      const prefs = toPlain(body.prefs as JsonValue);
      if (typeof prefs !== 'object' || prefs === null || Array.isArray(prefs)) {
        throw new TypeError('Sign-in answer: "prefs" is not an object');
      }
      onPrefs(prefs as Record<string, unknown>);
    }
    onFortunePrizes({ fortune_prizes: body.fortune_prizes ?? null });
    return player;
  }

  /** The player's balances. */
  async getConsumables(): Promise<PlayerConsumableData> {
    return PlayerConsumableData.fromJson(await this._getJson('/me/consumables'));
  }

  /** The player's goods; an answer that is not a list counts as none. */
  async getInventoryItems(): Promise<InventoryItem[]> {
    const json = await this._getJson('/inventory-items');
    return Array.isArray(json) ? parseList(json, InventoryItem.fromJson) : [];
  }

  /** The player's own standing, as plain values. */
  async getLeaderboardEntry(): Promise<RawObject> {
    const json = await this._getJson('/me/leaderboard-entry');
    return toPlain(expectObject(json, 'Leaderboard entry')) as RawObject;
  }

  /** The raw product catalogue. */
  getProducts(): Promise<JsonValue[]> {
    return this._getList('/products');
  }

  /** The raw gift card catalogue. */
  getGiftCards(): Promise<JsonValue[]> {
    return this._getList('/gift-cards');
  }

  /** The raw skin catalogue. */
  getSkins(): Promise<JsonValue[]> {
    return this._getList('/skins');
  }

  /** One board: a JSON object whose "entries" list holds the ranked rows. */
  async getLeaderboard(category: string, countryCode: string): Promise<JsonObject> {
    const path = this._query('/leaderboards', { category, country_code: countryCode });
    return expectObject(await this._getJson(path, { utf8: true }), 'Leaderboard');
  }

  getGoldLeaderboard(): Promise<JsonValue[]> {
    return this._leaderboardEntries('golds', 'ALL');
  }

  getChipLeaderboard(countryCode = 'ALL'): Promise<JsonValue[]> {
    return this._leaderboardEntries('chips', countryCode);
  }

  getReferenceLeaderboard(): Promise<JsonValue[]> {
    return this._leaderboardEntries('invites', 'ALL');
  }

  /** The raw reward-provider list, every platform included; not a list counts as none. */
  getRewardProviders(): Promise<JsonValue[]> {
    return this._getList('/reward-providers', { utf8: true });
  }

  /**
   * The recent rewards of one currency and provider type. Every value is percent-encoded, so
   * a country code from the geolocation service cannot add parameters; an unknown country is
   * sent empty and the query still ends in "&country_code=".
   */
  getRewardResponses(
    countryCode: string,
    currencyType: string,
    providerType: string,
  ): Promise<JsonValue[]> {
    const path = this._query('/reward-responses', {
      currency_type: currencyType,
      provider_type: providerType,
      country_code: countryCode,
    });
    return this._getList(path, { utf8: true });
  }

  /** Reports the fortune wheel prize the client drew; the answer holds the new balances. */
  async playFortune(prize: number, onRefused?: ErrorMapper): Promise<PlayerConsumableData> {
    const json = await this._postJson('/games/fortune', { prize: String(prize) }, { onRefused });
    return PlayerConsumableData.fromJson(json);
  }

  /** Collects the day's piggy bank: the new balances, the day now collected and the golds won. */
  async playPiggyBank(onRefused?: ErrorMapper): Promise<PiggyBankAnswer> {
    const json = await this._getJson('/games/piggybank', { onRefused });
    const r = JsonReader.of(json, 'Piggy bank answer');
    return {
      data: PlayerConsumableData.fromJson(json),
      piggyBankDate: r.requireText('piggy_bank_date'),
      rewardAmount: r.requireInt('reward_amount'),
    };
  }

  /** Reports a rewarded video watched to the end; the answer holds the new balances. */
  async watchVideo(): Promise<PlayerConsumableData> {
    return PlayerConsumableData.fromJson(await this._getJson('/video/watch'));
  }

  private async _leaderboardEntries(category: string, countryCode: string): Promise<JsonValue[]> {
    const entries = (await this.getLeaderboard(category, countryCode)).entries;
    if (!Array.isArray(entries)) throw new TypeError('Leaderboard: "entries" is not a list');
    return entries;
  }

  // ---------------------------------------------------------------------------------------
  // Transport

  /** The header map of one request, in sending order. */
  _getHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'User-Agent': USER_AGENT,
      V: String(API_VERSION),
      S: this._getSignature(),
    };
    if (this.apiToken !== undefined) headers.Authorization = `Token ${this.apiToken}`;
    return headers;
  }

  /** The "S" tag: the current whole milliseconds in decimal, each digit shifted by the offset. */
  _getSignature(): string {
    const digits = String(Math.floor(this._clock.now()));
    let tag = '';
    for (let i = 0; i < digits.length; i++) {
      tag += String.fromCharCode(digits.charCodeAt(i) + this._tagOffset);
    }
    return tag;
  }

  /** Builds a path with a query whose values are percent-encoded, so none can add a parameter. */
  protected _query(path: string, params: Readonly<Record<string, string>>): string {
    return `${path}?${encodeForm(params)}`;
  }

  /** GET: the whole text is one URL, so a query inside `path` stays. */
  protected async _get(path: string, options: RequestOptions = {}): Promise<APIAnswer> {
    const url = new URL(`${this._origin}/api${path}`).href;
    return this._answer(await this._send(url, { method: 'GET' }), options);
  }

  /** POST of form fields; the path is only a path, never a query. */
  protected async _post(
    path: string,
    fields: Readonly<Record<string, string>>,
    options: RequestOptions = {},
  ): Promise<APIAnswer> {
    const url = new URL(this._origin);
    url.pathname = `/api${path}`;
    const raw = await this._send(url.href, {
      method: 'POST',
      contentType: FORM_CONTENT_TYPE,
      body: encodeForm(fields),
    });
    return this._answer(raw, options);
  }

  /** GET and decode the body as JSON, applying the 406 rule when a mapper is given. */
  protected async _getJson(path: string, options: RequestOptions = {}): Promise<JsonValue> {
    return this._decodeJson(await this._get(path, options), options);
  }

  /** POST and decode the body as JSON, applying the 406 rule when a mapper is given. */
  protected async _postJson(
    path: string,
    fields: Readonly<Record<string, string>>,
    options: RequestOptions = {},
  ): Promise<JsonValue> {
    return this._decodeJson(await this._post(path, fields, options), options);
  }

  /** GET a raw JSON list; any other JSON value counts as an empty list. */
  protected async _getList(path: string, options: RequestOptions = {}): Promise<JsonValue[]> {
    const json = await this._getJson(path, options);
    return Array.isArray(json) ? json : [];
  }

  private _decodeJson(answer: APIAnswer, options: RequestOptions): JsonValue {
    const body = parseJson(answer.text);
    if (answer.status === 406 && options.onRefused) {
      throw options.onRefused(new APIException(refusalText(body)));
    }
    return body;
  }

  /** Status 400 is a refusal: its "detail" (or the whole value as text) becomes the message. */
  _checkForAPIException(status: number, text: string): void {
    if (status === 400) throw new APIException(refusalText(parseJson(text)));
  }

  private _answer(raw: RawAnswer, options: RequestOptions): APIAnswer {
    const text = this._decode(raw, options.utf8 === true);
    this._checkForAPIException(raw.status, text);
    return { status: raw.status, text };
  }

  /** Body text in the charset the answer names, Latin-1 when none, or UTF-8 when forced. */
  private _decode(raw: RawAnswer, utf8: boolean): string {
    const charset = utf8 ? 'utf-8' : (charsetOf(raw.contentType) ?? 'iso-8859-1');
    return new TextDecoder(charset).decode(raw.bytes);
  }

  /** Sends one request over its own fetch and reads the whole answer. No retry, no time limit. */
  private async _send(
    url: string,
    request: { method: 'GET' | 'POST'; contentType?: string; body?: string },
  ): Promise<RawAnswer> {
    const headers = Object.entries(this._getHeaders()).filter(
      ([name]) => !BROWSER_FORBIDDEN_HEADERS.has(name.toLowerCase()),
    );
    if (request.contentType !== undefined) headers.push(['Content-Type', request.contentType]);
    const init: RequestInit = { method: request.method, headers };
    if (request.body !== undefined) init.body = request.body;
    const response = await this._fetch(url, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('Content-Type'), bytes };
  }
}
