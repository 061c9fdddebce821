import { platformSlot } from '../slot';

/** A product as the store sells it, priced in the store's own currency. */
export interface ProductDetails {
  id: string;
  title: string;
  description: string;
  /** The price formatted by the store for display, for example "$0.99". */
  price: string;
  /** The price as an amount in `currencyCode`. */
  rawPrice: number;
  currencyCode: string;
}

/** A failure the store reports: its own error code and a message for people. */
export interface IAPError {
  /** The store that reported it ("google_play"). */
  source: string;
  code: string;
  message: string;
}

/** A failed store operation (not a purchase update: those carry an `IAPError`). */
export class InAppPurchaseException extends Error {
  override readonly name = 'InAppPurchaseException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ProductDetailsResponse {
  /** The details of the ids the store knows, in no particular order. */
  productDetails: ProductDetails[];
  /** The ids asked for that the store does not sell. */
  notFoundIds: string[];
  /** Set when the query itself failed; the lists are then empty. */
  error: IAPError | undefined;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'canceled' | 'error';

/** The store's proof of a purchase, for the backend to check. */
export interface PurchaseVerificationData {
  /** The store's name: "google_play" on Android. */
  source: string;
  /** What the backend verifies with the store (on Android the purchase token). */
  serverVerificationData: string;
  localVerificationData: string;
}

/** One purchase as the store reports it on the update stream. */
export interface PurchaseDetails {
  /** The store's order id; none while the payment is pending or after a cancel. */
  purchaseId: string | undefined;
  productId: string;
  status: PurchaseStatus;
  /** Set when `status` is "error". */
  error: IAPError | undefined;
  /** Whether the app still has to confirm the purchase with `completePurchase`. */
  pendingCompletePurchase: boolean;
  /** Milliseconds since the epoch, as decimal text; none before the payment went through. */
  transactionDate: string | undefined;
  verificationData: PurchaseVerificationData;
}

/** What to buy: the product as the store described it. */
export interface PurchaseParam {
  productDetails: ProductDetails;
  /** An obfuscated id of the buyer, for the store's fraud checks. */
  applicationUserName?: string;
}

export interface PurchaseSubscription {
  cancel(): void;
}

/** The store's purchase updates, delivered in batches, as long as the app runs. */
export interface PurchaseUpdateStream {
  /** `onDone` runs if the store ends the stream; no batch follows it. */
  listen(
    onBatch: (purchases: readonly PurchaseDetails[]) => void,
    onDone?: () => void,
  ): PurchaseSubscription;
}

/**
 * The platform's in-app purchase service, shaped like a mobile billing client. Buying only
 * starts a purchase: its outcome (pending, purchased, canceled, error) arrives on
 * `purchaseStream`, also for purchases started before the app was restarted.
 */
export interface InAppPurchase {
  /** Whether the store can be used on this device at all. */
  isAvailable(): Promise<boolean>;
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse>;
  readonly purchaseStream: PurchaseUpdateStream;
  /**
   * Opens the store's purchase sheet; true when the store took the request. With
   * `autoConsume` the product is used up when the purchase is completed, so it can be
   * bought again. Rejects with `InAppPurchaseException` when the store cannot start it.
   */
  buyConsumable(param: PurchaseParam, autoConsume?: boolean): Promise<boolean>;
  /** Confirms a purchase the app has taken over (see `pendingCompletePurchase`). */
  completePurchase(purchase: PurchaseDetails): Promise<void>;
  /**
   * Replays the purchases the store still holds for this player through `purchaseStream`.
   * Rejects with `InAppPurchaseException` when the store cannot be asked.
   */
  restorePurchases(applicationUserName?: string): Promise<void>;
}

const slot = platformSlot<InAppPurchase>('payments');
export const getInAppPurchase = slot.get;
export const installInAppPurchase = slot.install;
