/** Achievements: each category's progress, and the step that pays a reached level. */
import { isJsonObject, JsonNumber, type JsonValue } from '../models/json';
import type { ErrorCallback } from './core';
import { InviteStore } from './invite';

/** One category's progress, changed in place by the screen when the player collects. */
export interface AchievementProgress {
  level: number;
  xp: number;
}

function intOf(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber && value.isIntegerLiteral ? value.value : undefined;
}

export class AchievementStore extends InviteStore {
  /**
   * Each category's progress by backend name, asked every time (nothing is kept: a collect
   * elsewhere must show). A category whose value is not {"level": int, "xp": int} is left out.
   */
  async getAchievements(): Promise<Record<string, AchievementProgress>> {
    const answer = await this._api.getAchievements();
    const states: Record<string, AchievementProgress> = {};
    for (const [name, value] of Object.entries(answer)) {
      if (!isJsonObject(value)) continue;
      const level = intOf(value.level);
      const xp = intOf(value.xp);
      if (level !== undefined && xp !== undefined) states[name] = { level, xp };
    }
    return states;
  }

  /**
   * Asks the backend to pay the category's current level and move it on; the answer's
   * balances replace the player's. Failures go to `onError`; never throws.
   */
  upgradeAchievement(name: string, onError: ErrorCallback): Promise<void> {
    return this._play(onError, {
      request: (onRefused) => this._api.upgradeAchievement(name, onRefused),
      balances: (answer) => answer,
      outcome: () => {},
    });
  }
}
