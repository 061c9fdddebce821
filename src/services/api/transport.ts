/**
 * The one road to the backend: URLs, headers and the "S" tag, form and query encoding,
 * charsets, status rules and refusal texts. Endpoint families (account.ts, games.ts, ...)
 * build on the protected helpers here and never call `fetch` themselves.
 */
import { platformFetch, type FetchFunction } from '../../platform/http';
import { API_VERSION, encodeTag, headers as wireHeaders } from '../../../contract';
import { config } from '../../config';
import { isJsonObject, jsonToText, parseJson } from '../../models/json';
import type { JsonObject, JsonValue } from '../../models/json';
import { clock as systemClock } from '../../platform/clock';
import type { Clock } from '../../platform/clock';
import { APIException, NetworkException, ServerException } from '../errors';

const USER_AGENT = 'Zarvio';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Headers a browser refuses to let scripts set; a native shell would send them. */
const BROWSER_FORBIDDEN_HEADERS = new Set(['user-agent']);

export type { FetchFunction } from '../../platform/http';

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

/**
 * Labels of ISO-8859-1 itself. `TextDecoder` reads every one of them as windows-1252, which
 * turns bytes 0x80-0x9F into "€", "‚", "ƒ"...; Latin-1 maps each byte to the code point of the
 * same value.
 */
const LATIN1_LABELS: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices: an argument list as long as a whole body would overflow the stack.
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/** Decodes `bytes` in `charset` (a label such as "utf-8"); Latin-1 labels as true Latin-1. */
export function decodeText(bytes: Uint8Array, charset: string): string {
  const label = charset.trim().toLowerCase();
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  return new TextDecoder(label).decode(bytes);
}

/** Body text in the charset its content type names, Latin-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decodeText(bytes, charsetOf(contentType) ?? 'iso-8859-1');
}

/**
 * The refusal text of a decoded refusal body: its "detail" text, a JSON text as it reads
 * (without its quotes), else the value written out as text.
 */
export function refusalText(body: JsonValue): string {
  if (typeof body === 'string') return body;
  if (isJsonObject(body) && Object.hasOwn(body, 'detail')) {
    const detail = body.detail;
    if (typeof detail !== 'string') throw new TypeError('Refusal "detail" is not text');
    return detail;
  }
  return jsonToText(body);
}

export function expectObject(json: JsonValue, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what}: expected a JSON object`);
  return json;
}

export class APITransport {
  /** Set by sign-in; kept in memory only. */
  apiToken: string | undefined;

  private readonly _fetch: FetchFunction;
  private readonly _origin: string;
  private readonly _tagOffset: number;
  private readonly _clock: Clock;

  constructor(options: APIServiceOptions = {}) {
    this._fetch = options.fetch ?? platformFetch;
    this._origin = options.backendOrigin ?? config.backendOrigin;
    this._tagOffset = options.tagOffset ?? config.tagOffset;
    this._clock = options.clock ?? systemClock;
  }

  /** The header map of one request, in sending order. */
  _getHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'User-Agent': USER_AGENT,
      [wireHeaders.version]: String(API_VERSION),
      [wireHeaders.tag]: this._getSignature(),
    };
    if (this.apiToken !== undefined) headers[wireHeaders.authorization] = `Token ${this.apiToken}`;
    return headers;
  }

  /** The "S" tag of the current whole millisecond. */
  _getSignature(): string {
    return encodeTag(this._clock.now(), this._tagOffset);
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
    if (raw.status >= 500) throw new ServerException(raw.status, text);
    return { status: raw.status, text };
  }

  /** Body text in the charset the answer names, Latin-1 when none, or UTF-8 when forced. */
  private _decode(raw: RawAnswer, utf8: boolean): string {
    return utf8 ? decodeText(raw.bytes, 'utf-8') : decodeBody(raw.bytes, raw.contentType);
  }

  /**
   * Sends one request over its own fetch and reads the whole answer. No retry, no time limit;
   * a request or body that fails on the way is a `NetworkException`.
   */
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
    try {
      const response = await this._fetch(url, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('Content-Type'), bytes };
    } catch (error) {
      throw new NetworkException(error);
    }
  }
}

/**
 * What an endpoint family extends: the transport or a class built on it. TypeScript takes a
 * class over a generic base only when the base's constructor is typed `(...args: any[])`; the
 * composed APIService still has the transport's own constructor signature.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TransportClass = new (...args: any[]) => APITransport;
