/** The bird hunt: the open hunt and the tries at it. */
import { BIRD_HUNT_COST } from '../../contract';
import type { BirdGame } from '../models/BirdGame';
import type { BirdHunt, BirdShot } from '../services/APIService';
import { StateException } from '../services/errors';
import { PhoneStore } from './phone';
import type { ErrorCallback } from './core';

export class HuntStore extends PhoneStore {
  /** The open hunt and the last finished ones; nothing is kept, each screen asks again. */
  getBirdHunt(): Promise<BirdHunt> {
    return this._api.getBirdHunt();
  }

  /**
   * One try at hunt `gameId`, for `BIRD_HUNT_COST` chips. The answer's balances are stored
   * first; then `onSuccess` when the bird found is the hunt's own, else `onFail`; then
   * `onDone` with the hunt after the try. Too few chips fail with "not_enough_chips" before
   * anything is sent. Any failure goes to `onError` instead of the steps after it. Never throws.
   */
  playBirdHunt(
    gameId: number,
    onDone: (game: BirdGame) => void,
    onError: ErrorCallback,
    onFail: (shot: BirdShot) => void,
    onSuccess: (shot: BirdShot) => void,
  ): Promise<void> {
    return this._play(onError, {
      check: (player) => {
        if (player.chips < BIRD_HUNT_COST) throw new StateException('not_enough_chips');
      },
      request: (onRefused) => this._api.playBirdHunt(gameId, onRefused),
      balances: (shot) => shot.data,
      outcome: (shot) => {
        if (shot.birdName === shot.game.birdName) onSuccess(shot);
        else onFail(shot);
        onDone(shot.game);
      },
    });
  }
}
