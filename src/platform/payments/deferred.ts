/*
 * Wraps a loader in an InAppPurchase: the plain calls are forwarded by name through one deferred
 * implementation, while listening hands back a subscription at once.
 */
import { deferred } from '../deferred';
import type { InAppPurchase } from './index';

/** The store as the app sees it while the implementation's code is still to load. */
export function deferredInAppPurchase(load: () => Promise<InAppPurchase>): InAppPurchase {
  const impl = deferred(load);
  return {
    isAvailable: impl.method('isAvailable'),
    queryProductDetails: impl.method('queryProductDetails'),
    buyConsumable: impl.method('buyConsumable'),
    completePurchase: impl.method('completePurchase'),
    restorePurchases: impl.method('restorePurchases'),
    purchaseStream: {
      // `subscribe` runs during listen, not on cancel; what it returns becomes `cancel`.
      listen: (onBatch, onDone) => ({
        cancel: impl.subscribe('payments', (store) => {
          const subscription = store.purchaseStream.listen(onBatch, onDone);
          return () => subscription.cancel();
        }),
      }),
    },
  };
}
