/** Leaderboards and the reward providers' lists. */
import { paths, type LeaderboardQuery, type RewardResponsesQuery } from '../../../contract';
import type { JsonObject, JsonValue } from '../../models/json';
import { expectObject } from './transport';
import type { TransportClass } from './transport';

export function SocialAPI<Base extends TransportClass>(Transport: Base) {
  return class SocialAPI extends Transport {
    /** One board: a JSON object whose "entries" list holds the ranked rows. */
    async getLeaderboard(category: string, countryCode: string): Promise<JsonObject> {
      const query = { category, country_code: countryCode } satisfies LeaderboardQuery;
      const path = this._query(paths.social.leaderboards, query);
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
      return this._getList(paths.social.rewardProviders, { utf8: true });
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
      const query = {
        currency_type: currencyType,
        provider_type: providerType,
        country_code: countryCode,
      } satisfies RewardResponsesQuery;
      return this._getList(this._query(paths.social.rewardResponses, query), { utf8: true });
    }

    private async _leaderboardEntries(category: string, countryCode: string): Promise<JsonValue[]> {
      const entries = (await this.getLeaderboard(category, countryCode)).entries;
      if (!Array.isArray(entries)) throw new TypeError('Leaderboard: "entries" is not a list');
      return entries;
    }
  };
}
