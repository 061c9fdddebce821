import { config } from '../config';
import { clock } from '../platform/clock';
import { platformFetch } from '../platform/http';
import { JsonNumber, isJsonObject, jsonToText, parseJson } from '../models/json';
import type { FetchFunction } from './APIService';
import { decodeBody } from './api/transport';

/** Runs `callback` after `ms`; returns what cancels it. */
export type Schedule = (callback: () => void, ms: number) => () => void;

/** How long the lookup may take; past it the answer counts as a 408. */
export const GEOLOCATION_TIME_LIMIT_MS = 5000;

export interface GeolocationServiceOptions {
  fetch?: FetchFunction;
  schedule?: Schedule;
}

interface Answer {
  status: number;
  body: string;
}

const realSchedule: Schedule = (callback, ms) => clock.after(ms, callback);

/** The IP geolocation service, which tells the country of the network the app runs on. */
export class GeolocationService {
  private static _instance: GeolocationService | undefined;

  static get instance(): GeolocationService {
    GeolocationService._instance ??= new GeolocationService();
    return GeolocationService._instance;
  }

  private readonly _fetch: FetchFunction;
  private readonly _schedule: Schedule;

  constructor(options: GeolocationServiceOptions = {}) {
    this._fetch = options.fetch ?? platformFetch;
    this._schedule = options.schedule ?? realSchedule;
  }

  /**
   * The network's country code, or undefined when the service answers anything but 200 (a
   * time-out counts as 408) or names no country. Throws when the request fails or the body is
   * no JSON object. The body is read in its declared charset, Latin-1 when none is declared.
   */
  async lookupCountryCode(): Promise<string | undefined> {
    const answer = await this._lookup();
    if (answer.status !== 200) return undefined;
    const json = parseJson(answer.body);
    if (!isJsonObject(json)) throw new TypeError('The geolocation answer is not a JSON object');
    const code = json['country_code'];
    if (code === undefined || code === null) return undefined;
    return typeof code === 'string'
      ? code
      : code instanceof JsonNumber
        ? code.text
        : jsonToText(code);
  }

  private async _lookup(): Promise<Answer> {
    const controller = new AbortController();
    let cancel = () => {};
    const timeLimit = new Promise<Answer>((resolve) => {
      cancel = this._schedule(() => {
        resolve({ status: 408, body: 'Request Timeout' });
        controller.abort();
      }, GEOLOCATION_TIME_LIMIT_MS);
    });
    const request = (async () => {
      const response = await this._fetch(`${config.geolocationOrigin}/api/lookup`, {
        method: 'GET',
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const body = decodeBody(bytes, response.headers.get('content-type'));
      return { status: response.status, body };
    })();
    request.catch(() => {}); // a request still failing after the time-out has no one to tell
    try {
      return await Promise.race([request, timeLimit]);
    } finally {
      cancel();
    }
  }
}
