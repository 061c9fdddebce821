import { config } from '../config';
import { platformFetch } from '../platform/http';
import { DeviceHelper } from '../helpers/DeviceHelper';
import { parseJson, toPlain } from '../models/json';
import { clock as appClock, type Clock } from '../platform/clock';
import { randomInt } from '../platform/crypto';
import { devLog } from '../platform/devLog';
import { getPreferences, type PreferenceStore } from '../platform/preferences';
import { encodeFormComponent, type FetchFunction } from './APIService';
import { decodeBody } from './api/transport';
import { ChannelService } from './ChannelService';

/** One offer of the outside offerwall, kept as it came: a map of plain JSON values. */
export type Offer = Readonly<Record<string, unknown>>;

/** How long a fetched offers list is served from the device. */
export const OFFERS_CACHE_MS = 10_800 * 1000;

export const OFFERS_KEY = 'PELLORA_OFFERS';
export const OFFERS_TIMESTAMP_KEY = 'PELLORA_OFFERS_TIMESTAMP';
const COMPLETED_KEY_TEMPLATE = 'PELLORA_COMPLETED_[OFFER_ID]';

/**
 * The install referrer an offer of the service leaves: "PL", a UUID and three decimal numbers,
 * "!"-separated. The last three are ASCII digits only, so no part can carry "/" or "?".
 */
export const REFERRER_TAG =
  /^PL!([0-9a-fA-F]{8}\b-[0-9a-fA-F]{4}\b-[0-9a-fA-F]{4}\b-[0-9a-fA-F]{4}\b-[0-9a-fA-F]{12})!(\d+)!(\d+)!(\d+)$/;

/** The device facts the service reads. */
export interface PelloraDevice {
  getAdvertisingId(): Promise<string | undefined>;
  isRoot(): Promise<boolean>;
  isEmulator(): Promise<boolean>;
}

export interface PelloraServiceOptions {
  fetch?: FetchFunction;
  /** Without one, the installed preference store is used at each call. */
  preferences?: PreferenceStore;
  clock?: Clock;
  device?: PelloraDevice;
  channel?: Pick<ChannelService, 'isPackageInstalled'>;
  /** A uniform integer in [0, maxExclusive). */
  randomInt?: (maxExclusive: number) => number;
  origin?: string;
  offerWallToken?: string;
  apiToken?: string;
}

/** The offerwall answered something other than a JSON list of offers. */
export class OfferwallAnswerException extends Error {
  override readonly name = 'OfferwallAnswerException';
}

/** Whole numbers in decimal, without an exponent however large. */
function decimal(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
  return String(value);
}

/** A decimal text read as a whole number; leading zeros drop away. */
function readInteger(text: string): number {
  const value = Number(text);
  // Past 2^53 the number read would not be the one written: refuse it rather than report another.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new RangeError(`Not a whole number: ${text}`);
  }
  return value;
}

/**
 * One percent-encoded path segment. "." and ".." (even encoded) would be resolved away by the
 * URL parser and move the request to another path, so they are refused.
 */
function pathSegment(text: string): string {
  if (text === '.' || text === '..') throw new RangeError(`Refused the path segment "${text}"`);
  return encodeFormComponent(text);
}

/** Offers as the client keeps them: a list of maps of plain values. */
function readOffers(text: string): Offer[] {
  const list = toPlain(parseJson(text));
  if (!Array.isArray(list)) throw new OfferwallAnswerException('The offers answer is not a list');
  return list as Offer[];
}

/**
 * The client of the outside offerwall: app-install offers for the home screen's promotion card,
 * cached on the device for 3 hours, and the report of an offer completed by installing this app.
 */
export class PelloraService {
  private static _instance: PelloraService | undefined;

  static get instance(): PelloraService {
    PelloraService._instance ??= new PelloraService();
    return PelloraService._instance;
  }

  /** The offers of the last `getOffers`, installed apps left out. */
  private _offers: Offer[] = [];

  private readonly _fetch: FetchFunction;
  private readonly _preferences: PreferenceStore | undefined;
  private readonly _clock: Clock;
  private readonly _device: PelloraDevice;
  private readonly _channel: Pick<ChannelService, 'isPackageInstalled'> | undefined;
  private readonly _randomInt: (maxExclusive: number) => number;
  private readonly _origin: string;
  private readonly _offerWallToken: string;
  private readonly _apiToken: string;

  constructor(options: PelloraServiceOptions = {}) {
    this._fetch = options.fetch ?? platformFetch;
    this._preferences = options.preferences;
    this._clock = options.clock ?? appClock;
    this._device = options.device ?? DeviceHelper;
    this._channel = options.channel;
    this._randomInt = options.randomInt ?? randomInt;
    this._origin = options.origin ?? config.offerwallOrigin;
    this._offerWallToken = options.offerWallToken ?? config.offerwallToken;
    this._apiToken = options.apiToken ?? config.offerwallApiToken;
  }

  private get _store(): PreferenceStore {
    return this._preferences ?? getPreferences();
  }

  get offers(): readonly Offer[] {
    return this._offers;
  }

  /**
   * The offers for the player, installed apps left out, also handed to `onOffers`. Rejects, and
   * does not call `onOffers`, when the fetch fails, an offer has no package name or the channel
   * cannot tell whether an app is installed.
   */
  async getOffers(playerId: number, onOffers?: (offers: Offer[]) => void): Promise<Offer[]> {
    let offers = await this.getOffersFromCache();
    if (offers.length === 0 || (await this.isCacheExpired())) {
      offers = await this.getOffersFromAPI(playerId);
    }
    const available = await this.filterInstalledPackages(offers);
    this._offers = available;
    onOffers?.(available);
    return available;
  }

  /** The cached list while it is fresh; an empty list when expired, missing or unreadable. */
  async getOffersFromCache(): Promise<Offer[]> {
    if (await this.isCacheExpired()) return [];
    const text = await this._store.getString(OFFERS_KEY);
    if (text === undefined) return [];
    try {
      return readOffers(text);
    } catch (error) {
      // A damaged copy must not block the card until it expires: fetch again instead.
      devLog('pellora', 'Ignored an unreadable offers cache', error);
      return [];
    }
  }

  async getOffersFromAPI(playerId: number): Promise<Offer[]> {
    const gaid = (await this._device.getAdvertisingId()) ?? '';
    const query = [
      `offer_wall_token=${encodeFormComponent(this._offerWallToken)}`,
      `player_id=${encodeFormComponent(decimal(playerId))}`,
      `player_gaid=${encodeFormComponent(gaid)}`,
    ].join('&');
    const response = await this._fetch(`${this._origin}/api/offers?${query}`, { method: 'GET' });
    if (response.status !== 200) {
      throw new OfferwallAnswerException(`The offers request answered ${response.status}`);
    }
    const offers = readOffers(await this._decode(response));
    // Not waited for: the card can show at once, and a failed write costs one request later.
    this.setOffersToCache(offers).catch((error: unknown) => {
      devLog('pellora', 'Could not cache the offers', error);
    });
    return offers;
  }

  async setOffersToCache(offers: readonly Offer[]): Promise<void> {
    await this._store.setString(OFFERS_KEY, JSON.stringify(offers));
    await this._store.setInt(OFFERS_TIMESTAMP_KEY, this._clock.now());
  }

  /** Expired once the list is more than 3 hours old; never expired while no time is stored. */
  async isCacheExpired(): Promise<boolean> {
    const timestamp = await this._store.getInt(OFFERS_TIMESTAMP_KEY);
    if (timestamp === undefined) return false;
    return this._clock.now() - timestamp > OFFERS_CACHE_MS;
  }

  /** The offers whose app is not installed. One question at a time, in order. */
  async filterInstalledPackages(offers: readonly Offer[]): Promise<Offer[]> {
    const channel = this._channel ?? ChannelService.instance;
    const kept: Offer[] = [];
    for (const offer of offers) {
      const packageName = typeof offer === 'object' && offer !== null ? offer.package_name : null;
      if (typeof packageName !== 'string') {
        throw new OfferwallAnswerException('An offer has no package name');
      }
      if ((await channel.isPackageInstalled(packageName)) !== true) kept.push(offer);
    }
    return kept;
  }

  /** One offer of the last list, uniformly at random: the one the home screen promotes. */
  getRandomOffer(): Offer {
    if (this._offers.length === 0) throw new RangeError('There is no offer to choose from');
    const offer = this._offers[this._randomInt(this._offers.length)];
    if (offer === undefined) throw new RangeError('The random index is out of range');
    return offer;
  }

  /**
   * Reports the offer whose install brought this app, when `referrer` carries the service's tag.
   * Never rejects: the report is best effort and is started without waiting for it.
   */
  async processInstallReferrer(referrer: string): Promise<void> {
    try {
      if ((await this._device.isRoot()) || (await this._device.isEmulator())) return;
      const match = REFERRER_TAG.exec(referrer);
      if (match === null) return;
      const gaid = (await this._device.getAdvertisingId()) ?? '';
      const [, uuid = '', first = '', offerId = '', last = ''] = match;
      this.sendCompletedOffer(uuid, readInteger(first), readInteger(offerId), last, gaid).catch(
        (error: unknown) => devLog('pellora', 'The completion report failed', error),
      );
    } catch (error) {
      devLog('pellora', 'Could not read the install referrer', error);
    }
  }

  /** Reports a completed offer once: a success leaves a mark, anything else may try again. */
  async sendCompletedOffer(
    uuid: string,
    first: number,
    offerId: number,
    last: string,
    gaid: string,
  ): Promise<void> {
    const key = COMPLETED_KEY_TEMPLATE.replace('[OFFER_ID]', decimal(offerId));
    if ((await this._store.getBool(key)) === true) return;
    const path = [uuid, decimal(first), decimal(offerId), last, gaid].map(pathSegment).join('/');
    const response = await this._fetch(`${this._origin}/api/complete/${path}`, {
      method: 'GET',
      headers: { Authorization: `Token ${this._apiToken}` },
    });
    if (response.status === 200) await this._store.setBool(key, true);
  }

  /** Body text in the charset the answer names, Latin-1 when it names none. */
  private async _decode(response: Response): Promise<string> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return decodeBody(bytes, response.headers.get('content-type'));
  }
}
