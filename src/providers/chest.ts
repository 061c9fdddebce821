/** The lucky chest: its opening for a diamond and the feed of recent diamond purchases. */
import type { IAPLog } from '../models/IAPLog';
import type { VideoGame } from '../models/VideoGame';
import { StateException } from '../services/errors';
import { HuntStore } from './hunt';
import type { ErrorCallback } from './core';

/** The text of the failure an opening reports when the player has no diamond to spend. */
export const NO_DIAMOND = 'no_diamond';

/** Reorders `list` in place, every order equally likely. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const item = list[i] as T;
    list[i] = list[j] as T;
    list[j] = item;
  }
  return list;
}

export class ChestStore extends HuntStore {
  /** The recent diamond purchases of all players, newest first as the backend sends them. */
  diamondIAPLogs: IAPLog[] = [];

  /** Asks the backend every time; the same list object is stored and returned. */
  fetchDiamondIAPLogs(): Promise<readonly IAPLog[]> {
    return this._fetchEveryTime('diamondIAPLogs', () => this._api.getDiamondIAPLogs());
  }

  /** Puts the stored purchases in a random order, in place, without telling the listeners. */
  shuffleDiamondIAPLogs(random?: () => number): readonly IAPLog[] {
    return shuffleInPlace(this.diamondIAPLogs, random);
  }

  /**
   * Opens the chest for a diamond. With none, it fails with "no_diamond" and sends nothing;
   * otherwise the answer's balances are stored and `onSuccess` gets the game won. Never throws.
   */
  playLuckyChest(onError: ErrorCallback, onSuccess: (videoGame: VideoGame) => void): Promise<void> {
    return this._play(onError, {
      check: (player) => {
        if (player.diamonds <= 0) throw new StateException(NO_DIAMOND);
      },
      request: (onRefused) => this._api.playLuckyChest(onRefused),
      balances: (answer) => answer.data,
      outcome: (answer) => onSuccess(answer.videoGame),
    });
  }
}
