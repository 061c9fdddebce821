import type { Deferred } from '../deferred';
import type { InAppPurchase } from './index';

/** The store as the app sees it while the implementation's code is still to load. */
export function deferredInAppPurchase(impl: Deferred<InAppPurchase>): InAppPurchase {
  return {
    isAvailable: impl.method('isAvailable'),
    queryProductDetails: impl.method('queryProductDetails'),
    buyConsumable: impl.method('buyConsumable'),
    completePurchase: impl.method('completePurchase'),
    restorePurchases: impl.method('restorePurchases'),
    purchaseStream: {
      listen: (onBatch, onDone) => ({
        cancel: impl.subscribe('payments', (store) => {
          const subscription = store.purchaseStream.listen(onBatch, onDone);
          return () => subscription.cancel();
        }),
      }),
    },
  };
}
