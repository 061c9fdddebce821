import type { PaymentService } from './PaymentService';

type PaymentModule = typeof import('./PaymentService');

let pending: Promise<PaymentModule> | undefined;
let loaded: PaymentModule | undefined;

/**
 * Loads the purchase service's code (and the store's): when the frame starts it for a
 * signed-in player or a purchase dialog first needs it, not with the first screen.
 */
export function loadPaymentCode(): Promise<PaymentModule> {
  return (pending ??= import('./PaymentService').then(
    (m) => (loaded = m),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));
}

/** The shared purchase service, once its code is in. */
export function loadPaymentService(): Promise<PaymentService> {
  return loadPaymentCode().then((m) => m.PaymentService.instance);
}

/** The shared purchase service if its code is in already. */
export function loadedPaymentService(): PaymentService | undefined {
  return loaded?.PaymentService.instance;
}
