/** The reward providers (offer walls and surveys) and the feed of rewards they paid. */
import { isJsonObject } from '../models/json';
import type { JsonValue } from '../models/json';
import type { RawObject } from '../services/APIService';
import { VideoStore } from './video';

export class RewardsStore extends VideoStore {
  rewardProviders: readonly RawObject[] = [];

  /**
   * The providers this client may show ("platform" "ANDROID" or "ALL"), in the order received,
   * fetched while the stored list is empty; an empty answer is stored too, so the next call asks
   * again.
   */
  getRewardProviders(): Promise<readonly RawObject[]> {
    return this._fetchOnceWhileEmpty('rewardProviders', async () =>
      (await this._api.getRewardProviders()).filter(
        (item) =>
          isJsonObject(item) && (item['platform'] === 'ANDROID' || item['platform'] === 'ALL'),
      ),
    );
  }

  /**
   * The latest rewards of one currency and provider type in the player's country (all
   * countries while it is unknown), asked of the backend at every call and not kept.
   */
  fetchRewardResponses(currencyType: string, providerType: string): Promise<JsonValue[]> {
    return this._api.getRewardResponses(this.countryCode ?? '', currencyType, providerType);
  }
}
