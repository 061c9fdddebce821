/** The lucky chest: its opening and the public feed of diamond purchases. */
import { paths, wireKey, type LuckyChestPlayAnswer } from '../../../contract';
import { IAPLog } from '../../models/IAPLog';
import { parseList } from '../../models/list';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { JsonReader } from '../../models/read';
import { VideoGame } from '../../models/VideoGame';
import type { ErrorMapper, TransportClass } from './transport';

/** The answer to a chest opening. */
export interface LuckyChestAnswer {
  data: PlayerConsumableData;
  /** The game whose code went to the inventory. */
  videoGame: VideoGame;
}

const chestKey = wireKey<LuckyChestPlayAnswer>;

export function ChestAPI<Base extends TransportClass>(Transport: Base) {
  return class ChestAPI extends Transport {
    /** Opens the chest for a diamond: the new balances and the game won. */
    async playLuckyChest(onRefused?: ErrorMapper): Promise<LuckyChestAnswer> {
      const json = await this._getJson(paths.games.luckyChest, { onRefused });
      const r = JsonReader.of(json, 'Lucky chest answer');
      return {
        data: PlayerConsumableData.fromJson(json),
        videoGame: r.requireModel(chestKey('video_game'), VideoGame.fromJson),
      };
    }

    /** The recent diamond purchases of all players; names are UTF-8 whatever the header says. */
    async getDiamondIAPLogs(): Promise<IAPLog[]> {
      const json = await this._getJson(paths.games.diamondLogs, { utf8: true });
      return parseList(json, IAPLog.fromJson);
    }
  };
}
