/** The inventory's loading state and the public feed of recent store deliveries. */
import { isJsonObject } from '../models/json';
import type { InventoryItem } from '../models/InventoryItem';
import type { RawObject } from '../services/APIService';
import { AccountStore } from './account';

export class InventoryStore extends AccountStore {
  recentWithdrawals: readonly RawObject[] = [];
  /** True once an inventory answer has arrived: from then on an empty list is an empty inventory. */
  inventoryReceived = false;
  /** The inventory request under way, if any, so a screen opened meanwhile can wait for it. */
  inventoryRequest: Promise<readonly InventoryItem[]> | undefined = undefined;

  override fetchInventoryItems(): Promise<readonly InventoryItem[]> {
    const request = super.fetchInventoryItems().then((list) => {
      this.inventoryReceived = true;
      return list;
    });
    this.inventoryRequest = request;
    const settled = () => {
      if (this.inventoryRequest === request) this.inventoryRequest = undefined;
    };
    // The caller gets the failure; this branch only notes that the request is over.
    void request.then(settled, settled);
    return request;
  }

  /**
   * The feed of the latest rewards players got in the store, fetched while the stored one is
   * empty and then served from memory. Entries that are not objects are left out.
   */
  getRecentWithdrawals(): Promise<readonly RawObject[]> {
    return this._fetchOnceWhileEmpty('recentWithdrawals', async () =>
      (await this._api.getRecentWithdrawals()).filter((entry) => isJsonObject(entry)),
    );
  }
}
