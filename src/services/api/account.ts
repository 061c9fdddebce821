/** Sign-in and the player's own data: "/login", "/me/...", "/inventory-items". */
import { API_VERSION, paths, wireKey, type LoginAnswer } from '../../../contract';
import { InventoryItem } from '../../models/InventoryItem';
import { Player } from '../../models/Player';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { JsonNumber, parseJson, toPlain } from '../../models/json';
import type { JsonObject, JsonValue } from '../../models/json';
import { parseList } from '../../models/list';
import { APIException, APIVersionException } from '../errors';
import { expectObject, refusalText } from './transport';
import type { RawObject, TransportClass } from './transport';

const answerKey = wireKey<LoginAnswer>;

export function AccountAPI<Base extends TransportClass>(Transport: Base) {
  return class AccountAPI extends Transport {
    /**
     * Signs in with the request fields, in their order; a field holding null has no value and
     * is left out of the body (the backend reads a missing field as absent). 401 is a refusal
     * with the answer's "detail"; an "api_version" above this client's means it is too old.
     * The `Player` is read from the request fields with the answer's laid over them.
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
      const answer = await this._post(paths.account.login, fields);
      const json = parseJson(answer.text);
      if (answer.status === 401) throw new APIException(refusalText(json));
      // Any other refusal (429, 500) is no sign-in either, and must not replace the token.
      if (answer.status < 200 || answer.status > 299) throw new APIException(refusalText(json));
      const body = expectObject(json, 'Sign-in answer');
      const version = body[answerKey('api_version')];
      if (version instanceof JsonNumber && version.value > API_VERSION) {
        throw new APIVersionException();
      }
      const token = body[answerKey('api_token')];
      this.apiToken = typeof token === 'string' ? token : undefined;
      // Null-prototype, so an answer key such as "__proto__" is laid over like any other. A
      // request field without a value reads as empty text, the backend's own "no value": the
      // player model checks some request fields (the device id) as texts.
      const merged = Object.create(null) as JsonObject;
      for (const [key, value] of Object.entries(payload)) merged[key] = value ?? '';
      for (const [key, value] of Object.entries(body)) merged[key] = value;
      const player = Player.fromJson(merged);
      const prefsKey = answerKey('prefs');
      if (Object.hasOwn(body, prefsKey)) {
        const prefs = toPlain(body[prefsKey] as JsonValue);
        if (typeof prefs !== 'object' || prefs === null || Array.isArray(prefs)) {
          throw new TypeError('Sign-in answer: "prefs" is not an object');
        }
        onPrefs(prefs as Record<string, unknown>);
      }
      onFortunePrizes({ fortune_prizes: body[answerKey('fortune_prizes')] ?? null });
      return player;
    }

    /** The player's balances. */
    async getConsumables(): Promise<PlayerConsumableData> {
      return PlayerConsumableData.fromJson(await this._getJson(paths.account.consumables));
    }

    /** The player's goods; an answer that is not a list counts as none. */
    async getInventoryItems(): Promise<InventoryItem[]> {
      const json = await this._getJson(paths.account.inventoryItems);
      return Array.isArray(json) ? parseList(json, InventoryItem.fromJson) : [];
    }

    /** The player's own standing, as plain values. */
    async getLeaderboardEntry(): Promise<RawObject> {
      const json = await this._getJson(paths.account.leaderboardEntry);
      return toPlain(expectObject(json, 'Leaderboard entry')) as RawObject;
    }
  };
}
