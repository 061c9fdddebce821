import { DialogHelper } from '../../helpers/DialogHelper';
import { SoundHelper } from '../../helpers/SoundHelper';
import { tr } from '../../i18n';
import { devLog } from '../../platform/devLog';
import type { StateProvider } from '../../providers/StateProvider';
import type {
  PaymentService,
  PurchaseNotice,
  PurchaseOutcome,
} from '../../services/PaymentService';
import { loadPaymentService } from '../../services/loadPaymentService';
import { isGood } from '../../services/products';
import type { NavigatorHandle } from '../navigator';

/** What the in-app purchase service gets from the frame for its success callback. */
export interface PurchaseFrame {
  store: StateProvider;
  navigator: NavigatorHandle;
  /** Marks a bottom bar tab as selected (the inventory tab after a delivered good). */
  selectTab(index: number): void;
}

export const INVENTORY_TAB = 3;

const NOTICE_KEYS: Readonly<Record<PurchaseNotice['kind'], string>> = {
  pending: 'purchase_pending',
  not_verified: 'purchase_not_verified',
};

/** Applies a verified purchase; it may arrive at any time, over whatever screen shows. */
export function applyPurchase(frame: PurchaseFrame, outcome: PurchaseOutcome): void {
  frame.store.setPlayerConsumableData(outcome.data);
  if (isGood(outcome.productDetails.id)) {
    frame.store.fetchInventoryItems().then(
      () => {
        frame.navigator.push('/inventory');
        // Only once the inventory screen exists is there a tab to mark.
        if (frame.navigator.canOpen('/inventory')) frame.selectTab(INVENTORY_TAB);
      },
      (error: unknown) => devLog('payments', 'The inventory could not be refreshed', error),
    );
  }
  void SoundHelper.play('cash');
}

/** Tells the player why a purchase was not delivered (yet). */
export function announcePurchase(notice: PurchaseNotice): void {
  if (notice.kind === 'not_verified') void SoundHelper.play('error');
  DialogHelper.showSnackBar(tr(NOTICE_KEYS[notice.kind]));
}

/**
 * The frame's in-app purchase step: starts the service once a player is signed in, since
 * every purchase it delivers (also those the store replays at start) is reported to the
 * backend as that player's. A failure only plays "error": the store's sheet has said why.
 */
export function startPurchaseService(frame: PurchaseFrame, service?: PaymentService): void {
  const init = (payments: PaymentService) =>
    payments
      .init(
        (outcome) => applyPurchase(frame, outcome),
        () => void SoundHelper.play('error'),
        announcePurchase,
      )
      .catch((error: unknown) => devLog('payments', 'The purchase service did not start', error));
  const start = () => {
    if (service !== undefined) {
      void init(service);
      return;
    }
    loadPaymentService().then(init, (error: unknown) =>
      devLog('payments', 'The purchase service did not load', error),
    );
  };
  if (frame.store.player !== undefined) {
    start();
    return;
  }
  const onChange = () => {
    if (frame.store.player === undefined) return;
    frame.store.removeListener(onChange);
    start();
  };
  frame.store.addListener(onChange);
}
