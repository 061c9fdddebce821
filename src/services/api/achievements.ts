/** Achievement progress and the step to a category's next level. */
import { pathOf, paths } from '../../../contract';
import type { JsonObject } from '../../models/json';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { expectObject } from './transport';
import type { ErrorMapper, TransportClass } from './transport';

export function AchievementsAPI<Base extends TransportClass>(Transport: Base) {
  return class AchievementsAPI extends Transport {
    /** Each category's state by backend name: {"level": int, "xp": int}. */
    async getAchievements(): Promise<JsonObject> {
      return expectObject(await this._getJson(paths.social.achievements), 'Achievements');
    }

    /** Collects the category's current level; 406 refusals go to `onRejected`. */
    async upgradeAchievement(
      name: string,
      onRejected?: ErrorMapper,
    ): Promise<PlayerConsumableData> {
      const path = pathOf(paths.social.achievementUpgrade, { name });
      return PlayerConsumableData.fromJson(await this._getJson(path, { onRefused: onRejected }));
    }
  };
}
