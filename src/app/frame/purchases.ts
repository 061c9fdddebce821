import type { NavigatorHandle } from '../navigator';
import type { StateProvider } from '../../providers/StateProvider';

/** What the in-app purchase service gets from the frame for its success callback. */
export interface PurchaseFrame {
  store: StateProvider;
  navigator: NavigatorHandle;
  /** Marks a bottom bar tab as selected (the inventory tab after a delivered good). */
  selectTab(index: number): void;
}

/**
 * IN-APP PURCHASES START HERE. The frame calls this once when it opens, after wiring push
 * messages. When the in-app purchase service exists, start it here with its error callback
 * (play "error") and its success callback (apply the balances, refresh the inventory and
 * open "/inventory" on `frame.navigator` with `frame.selectTab(3)` for delivered goods, play
 * "cash"). Until then it does nothing.
 */
export function startPurchaseService(_frame: PurchaseFrame): void {}
