/** The player's own history of movements. */
import { paths, type BalanceKey, type LedgerQuery } from '../../../contract';
import { ledgerPageFromJson, type LedgerPage } from '../../models/LedgerEntry';
import type { TransportClass } from './transport';

export interface LedgerRequest {
  /** One balance only; every balance when absent. */
  currency?: BalanceKey;
  /** The `next` of the page before. */
  cursor?: string;
  limit?: number;
}

export function LedgerAPI<Base extends TransportClass>(Transport: Base) {
  return class LedgerAPI extends Transport {
    /** One page of the signed-in player's movements, newest first. */
    async getLedger(request: LedgerRequest = {}): Promise<LedgerPage> {
      // Absent values are sent empty: the backend reads an empty value as absent.
      const query = {
        currency: request.currency ?? '',
        cursor: request.cursor ?? '',
        limit: request.limit === undefined ? '' : String(request.limit),
      } satisfies LedgerQuery;
      return ledgerPageFromJson(
        await this._getJson(this._query(paths.ledger.movements, query), { utf8: true }),
      );
    }
  };
}
