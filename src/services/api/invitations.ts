/** The invitation screen's endpoints: who joined through the player's link, and the payout. */
import { paths, type CountryQuery } from '../../../contract';
import { JsonNumber, type JsonValue } from '../../models/json';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { expectObject } from './transport';
import type { TransportClass } from './transport';

export function InvitationsAPI<Base extends TransportClass>(Transport: Base) {
  return class InvitationsAPI extends Transport {
    /** The players who joined through the link, newest first; not a list counts as none. */
    getReferrals(countryCode: string): Promise<JsonValue[]> {
      const query = { country_code: countryCode } satisfies CountryQuery;
      return this._getList(this._query(paths.social.referrals, query), { utf8: true });
    }

    /**
     * Moves the invite earnings into the golds. `onEarnings` hears the amount moved before
     * the answer's balances are read, so a screen can celebrate while the store updates.
     */
    async collectInviteEarnings(
      onEarnings: (earnings: number) => void,
    ): Promise<PlayerConsumableData> {
      const json = expectObject(await this._getJson(paths.social.collectEarnings), 'Earnings');
      const earnings = json.earnings;
      if (!(earnings instanceof JsonNumber) || !earnings.isIntegerLiteral) {
        throw new TypeError('Earnings: "earnings" is not an integer');
      }
      onEarnings(earnings.value);
      return PlayerConsumableData.fromJson(json);
    }
  };
}
