/** The player's history of movements, and the balances it explains. */
import type { BalanceKey } from '../../contract';
import type { LedgerPage } from '../models/LedgerEntry';
import { devLog } from '../platform/devLog';
import { ShopStore } from './shop';

/** Movements asked for at a time: a phone screen and a half. */
export const HISTORY_PAGE_SIZE = 30;

export class HistoryStore extends ShopStore {
  /**
   * One page of the signed-in player's history (the first without `cursor`), newest first.
   * The pages are the screen's own: the store keeps nothing of them.
   */
  fetchHistoryPage(currency: BalanceKey | undefined, cursor?: string): Promise<LedgerPage> {
    this._requirePlayer();
    return this._api.getLedger({ currency, cursor, limit: HISTORY_PAGE_SIZE });
  }

  /**
   * With a player signed in, fetches the balances again in the background, so a credit that
   * arrived by postback meanwhile reaches the app bar. A failure only goes to the developer
   * log: the balances shown stay.
   */
  refreshConsumables(): void {
    if (this.player === undefined) return;
    this.fetchConsumables().catch((error: unknown) =>
      devLog('history', 'The balance refresh failed', error),
    );
  }
}
