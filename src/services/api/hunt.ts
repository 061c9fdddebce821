/** The bird hunt: the open hunt with its finished ones, and a try at it. */
import {
  paths,
  wireKey,
  type BirdHuntAnswer,
  type BirdShotAnswer,
  type BirdShotForm,
} from '../../../contract';
import { BirdGame } from '../../models/BirdGame';
import { parseList } from '../../models/list';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { JsonReader } from '../../models/read';
import { expectObject, type ErrorMapper, type TransportClass } from './transport';

/** The open hunt and the finished ones, in the backend's order. */
export interface BirdHunt {
  game: BirdGame;
  logs: BirdGame[];
}

/** The answer to a try. */
export interface BirdShot {
  /** The balances after the try (and the prize, when it found the bird). */
  data: PlayerConsumableData;
  /** The bird the try found. */
  birdName: string;
  /** The hunt after the try: finished by it when the bird was found. */
  game: BirdGame;
}

const huntKey = wireKey<BirdHuntAnswer>;
const shotKey = wireKey<BirdShotAnswer>;

export function HuntAPI<Base extends TransportClass>(Transport: Base) {
  return class HuntAPI extends Transport {
    /** The open hunt; its body is UTF-8 whatever charset it names. */
    async getBirdHunt(): Promise<BirdHunt> {
      const json = expectObject(
        await this._getJson(paths.games.birds, { utf8: true }),
        'Bird hunt',
      );
      return {
        game: BirdGame.fromJson(json),
        logs: parseList(json[huntKey('logs')] ?? null, BirdGame.fromJson),
      };
    }

    /** One try at hunt `gameId`; a 406 refusal goes to `onRefused`. */
    async playBirdHunt(gameId: number, onRefused?: ErrorMapper): Promise<BirdShot> {
      const form = { game_pk: String(gameId) } satisfies BirdShotForm;
      const json = await this._postJson(paths.games.birds, form, { onRefused });
      const r = JsonReader.of(json, 'Bird hunt try');
      return {
        data: PlayerConsumableData.fromJson(json),
        birdName: r.requireText(shotKey('bird_name')),
        game: r.requireModel(shotKey('game'), BirdGame.fromJson),
      };
    }
  };
}
