/** The mini-games: the wheel, the piggy bank, rewarded videos. */
import { paths, wireKey, type FortuneForm, type PiggyBankPlayAnswer } from '../../../contract';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { JsonReader } from '../../models/read';
import type { ErrorMapper, TransportClass } from './transport';

/** The answer to a piggy bank collection. */
export interface PiggyBankAnswer {
  data: PlayerConsumableData;
  /** The day now collected, as "YYYY-MM-DD". */
  piggyBankDate: string;
  rewardAmount: number;
}

const piggyKey = wireKey<PiggyBankPlayAnswer>;

export function GamesAPI<Base extends TransportClass>(Transport: Base) {
  return class GamesAPI extends Transport {
    /** Reports the fortune wheel prize the client drew; the answer holds the new balances. */
    async playFortune(prize: number, onRefused?: ErrorMapper): Promise<PlayerConsumableData> {
      const form = { prize: String(prize) } satisfies FortuneForm;
      const json = await this._postJson(paths.games.fortune, form, { onRefused });
      return PlayerConsumableData.fromJson(json);
    }

    /** Collects the day's piggy bank: the new balances, the day now collected and the golds won. */
    async playPiggyBank(onRefused?: ErrorMapper): Promise<PiggyBankAnswer> {
      const json = await this._getJson(paths.games.piggyBank, { onRefused });
      const r = JsonReader.of(json, 'Piggy bank answer');
      return {
        data: PlayerConsumableData.fromJson(json),
        piggyBankDate: r.requireText(piggyKey('piggy_bank_date')),
        rewardAmount: r.requireInt(piggyKey('reward_amount')),
      };
    }

    /** Reports a rewarded video watched to the end; the answer holds the new balances. */
    async watchVideo(): Promise<PlayerConsumableData> {
      return PlayerConsumableData.fromJson(await this._getJson(paths.games.videoWatch));
    }
  };
}
