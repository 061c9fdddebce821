/** The monthly prize competition's board; the screen asks for it afresh at every opening. */
import { toPlain } from '../models/json';
import type { RawObject } from '../services/APIService';
import { AchievementStore } from './achievements';

export class CompetitionStore extends AchievementStore {
  /** The "playtimes" board for `countryCode` ("" or "ALL" for worldwide), as plain JSON. */
  async fetchLeaderboard(countryCode: string): Promise<RawObject> {
    return toPlain(await this._api.getLeaderboard('playtimes', countryCode)) as RawObject;
  }
}
