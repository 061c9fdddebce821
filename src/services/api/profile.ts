/** Public player profiles. */
import { pathOf, paths } from '../../../contract';
import { parseJson, type JsonObject } from '../../models/json';
import { StateException } from '../errors';
import { expectObject, type TransportClass } from './transport';

/** The failure of a profile the backend does not know: asking again will not help. */
export const PLAYER_NOT_FOUND = 'player_not_found';

export function ProfileAPI<Base extends TransportClass>(Transport: Base) {
  return class ProfileAPI extends Transport {
    /**
     * The public detail of one player as the backend's JSON object; names are UTF-8 whatever
     * the header says. An unknown player fails with `PLAYER_NOT_FOUND`, and so does any answer
     * that is not a success, so a refusal body is never taken for a profile.
     */
    async getPlayerDetail(playerId: number): Promise<JsonObject> {
      if (!Number.isSafeInteger(playerId)) throw new RangeError('A player id is an integer');
      const answer = await this._get(pathOf(paths.social.player, { id: playerId }), {
        utf8: true,
      });
      if (answer.status === 404) throw new StateException(PLAYER_NOT_FOUND);
      if (answer.status < 200 || answer.status >= 300) {
        throw new TypeError(`Player detail: status ${answer.status}`);
      }
      return expectObject(parseJson(answer.text), 'Player detail');
    }
  };
}
