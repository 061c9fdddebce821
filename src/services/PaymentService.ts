import type { JsonObject } from '../models/json';
import { IAPLog } from '../models/IAPLog';
import type { PlayerConsumableData } from '../models/PlayerConsumableData';
import { getAnalytics, type Analytics } from '../platform/analytics';
import { devLog } from '../platform/devLog';
import {
  getInAppPurchase,
  InAppPurchaseException,
  type InAppPurchase,
  type ProductDetails,
  type PurchaseDetails,
  type PurchaseParam,
  type PurchaseSubscription,
  type PurchaseUpdateStream,
} from '../platform/payments';
import { APIService } from './APIService';
import type { IAPLogAnswer, IAPLogRequest } from './api/iap';
import { APIException } from './errors';

import { isProductId, SOLD, type ProductId } from './products';

export { isGood, isProductId, PRODUCT_IDS, type ProductId } from './products';

/** A purchase failed; `message` is the store's or the backend's text. */
export class PaymentException extends Error {
  override readonly name = 'PaymentException';
}

/** A purchase the backend verified and credited. */
export interface PurchaseOutcome {
  /** The player's balances after it. */
  data: PlayerConsumableData;
  /** The backend's record of the purchase. */
  iapLog: JsonObject;
  productDetails: ProductDetails;
}

/** What the player should hear about a purchase that was not delivered (yet). */
export interface PurchaseNotice {
  kind: 'pending' | 'not_verified';
  productId: string;
}

export type SuccessCallback = (outcome: PurchaseOutcome) => void;
export type ErrorCallback = (error: PaymentException) => void;
export type NoticeCallback = (notice: PurchaseNotice) => void;

export interface PaymentServiceDeps {
  /** The platform's store by default. */
  store?: InAppPurchase;
  /** Reports a purchase to the backend; through `APIService.instance` by default. */
  createIAPLog?: (purchase: IAPLogRequest) => Promise<IAPLogAnswer>;
  /** The installed analytics service, at each use, by default. */
  analytics?: () => Analytics;
}

/**
 * Sells the products through the platform's store and reports each purchase to the backend,
 * which is the authority: only a purchase it verified reaches the success callback, and the
 * client never credits anything itself.
 */
export class PaymentService {
  private static _instance: PaymentService | undefined;

  static get instance(): PaymentService {
    PaymentService._instance ??= new PaymentService();
    return PaymentService._instance;
  }

  readonly purchaseUpdates: PurchaseUpdateStream;
  /** What the store said of the products; empty until `init` has asked. */
  productDetails: ProductDetails[] = [];

  private readonly _store: InAppPurchase;
  private readonly _createIAPLog: (purchase: IAPLogRequest) => Promise<IAPLogAnswer>;
  private readonly _analytics: () => Analytics;
  private _subscription: PurchaseSubscription | undefined;
  private _onSuccess: SuccessCallback | undefined;
  private _onError: ErrorCallback | undefined;
  private _onNotice: NoticeCallback | undefined;

  constructor(deps: PaymentServiceDeps = {}) {
    this._store = deps.store ?? getInAppPurchase();
    this.purchaseUpdates = this._store.purchaseStream;
    this._createIAPLog =
      deps.createIAPLog ?? ((purchase) => APIService.instance.createIAPLog(purchase));
    this._analytics = deps.analytics ?? getAnalytics;
  }

  /**
   * Starts the service: asks the store for the products, listens to purchase updates and has
   * the store replay the purchases it still holds. A store that is not available is reported
   * to `onError` and nothing else starts.
   */
  async init(
    onSuccess: SuccessCallback,
    onError: ErrorCallback,
    onNotice?: NoticeCallback,
  ): Promise<void> {
    this._onSuccess = onSuccess;
    this._onError = onError;
    this._onNotice = onNotice;

    if (!(await this._store.isAvailable())) {
      onError(new PaymentException('Store is not available.'));
      return;
    }
    await this._fetchProducts();

    this._subscription?.cancel();
    const subscription = this.purchaseUpdates.listen(
      (batch) => void this._purchaseListener(batch),
      () => {
        subscription.cancel();
        if (this._subscription === subscription) this._subscription = undefined;
      },
    );
    this._subscription = subscription;

    try {
      await this.queryPastPurchases();
    } catch (error) {
      if (!(error instanceof InAppPurchaseException)) throw error;
      devLog('payments', 'Past purchases could not be restored', error);
    }
  }

  getProductDetails(productId: string): ProductDetails | undefined {
    return this.productDetails.find((details) => details.id === productId);
  }

  /**
   * Opens the store's purchase sheet for the product; whether the store took the request.
   * An id the app does not sell calls `onUnknownProduct`; a product the store did not
   * describe, or prices at zero, is never bought.
   */
  async buyConsumable(productId: string, onUnknownProduct: () => void): Promise<boolean> {
    if (!isProductId(productId)) {
      onUnknownProduct();
      return false;
    }
    const param = this._getPurchaseParam(productId);
    if (param === undefined) return false;
    const { rawPrice, currencyCode } = param.productDetails;
    if (rawPrice === 0) return false;

    let accepted: boolean;
    try {
      accepted = await this._store.buyConsumable(param, true);
    } catch (error) {
      if (!(error instanceof InAppPurchaseException)) throw error;
      devLog('payments', `The store refused to sell ${productId}`, error);
      return false;
    }
    // Counts the start of a purchase, not its completion.
    if (accepted) this._analytics().logPurchase({ currency: currencyCode, value: rawPrice });
    return accepted;
  }

  /** Has the store replay the player's purchases it still holds through `purchaseUpdates`. */
  queryPastPurchases(): Promise<void> {
    return this._store.restorePurchases();
  }

  /**
   * One update: an error goes to the error callback; otherwise the purchase is completed
   * with the store when it asks for that, and then delivered without waiting.
   */
  async _processPurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.status === 'error' && purchase.error !== undefined) {
      this._onError?.(new PaymentException(purchase.error.message));
      return;
    }
    if (purchase.pendingCompletePurchase) {
      try {
        await this._store.completePurchase(purchase);
      } catch (error) {
        // Delivered all the same: the store reports it again, as restored, and that is not
        // delivered twice.
        devLog('payments', `Could not complete ${purchase.productId} with the store`, error);
      }
    }
    if (purchase.status === 'pending') {
      this._onNotice?.({ kind: 'pending', productId: purchase.productId });
    }
    this._deliverPurchase(purchase).catch((error: unknown) =>
      devLog('payments', `Delivering ${purchase.productId} failed`, error),
    );
  }

  /**
   * Reports a purchased update to the backend and hands a verified outcome to the success
   * callback. Pending, restored and canceled purchases are not delivered.
   */
  async _deliverPurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.status !== 'purchased') return;
    const { purchaseId, productId, transactionDate, verificationData } = purchase;
    if (purchaseId === undefined || transactionDate === undefined) {
      devLog('payments', `A purchase of ${productId} came without order id or date`);
      this._onNotice?.({ kind: 'not_verified', productId });
      return;
    }

    let answer: IAPLogAnswer;
    try {
      answer = await this.createIAPLog({
        purchaseId,
        productId,
        source: verificationData.source,
        verificationData: verificationData.serverVerificationData,
        timestamp: transactionDate,
      });
    } catch (error) {
      if (!(error instanceof APIException)) throw error;
      this._onError?.(new PaymentException(error.message));
      return;
    }

    const record = answer.iapLog;
    if (record === null || !IAPLog.fromJson(record).isVerified) {
      this._onNotice?.({ kind: 'not_verified', productId });
      return;
    }
    const productDetails = isProductId(productId) ? this.getProductDetails(productId) : undefined;
    if (productDetails === undefined) {
      devLog('payments', `A verified purchase of ${productId}, which this app does not sell`);
      return;
    }
    this._onSuccess?.({ data: answer.data, iapLog: record, productDetails });
  }

  /** Reports the purchase to the backend: the balances after it and the backend's record. */
  createIAPLog(purchase: IAPLogRequest): Promise<IAPLogAnswer> {
    return this._createIAPLog(purchase);
  }

  private async _fetchProducts(): Promise<void> {
    try {
      const response = await this._store.queryProductDetails(SOLD);
      if (response.error !== undefined) {
        devLog('payments', 'The product query failed', response.error);
      }
      if (response.notFoundIds.length > 0) {
        devLog('payments', `The store does not sell ${response.notFoundIds.join(', ')}`);
      }
      this.productDetails = response.productDetails.filter((details) => isProductId(details.id));
    } catch (error) {
      devLog('payments', 'The product query failed', error);
    }
  }

  private _getPurchaseParam(productId: ProductId): PurchaseParam | undefined {
    const productDetails = this.getProductDetails(productId);
    return productDetails === undefined ? undefined : { productDetails };
  }

  private async _purchaseListener(batch: readonly PurchaseDetails[]): Promise<void> {
    for (const purchase of batch) {
      try {
        await this._processPurchase(purchase);
      } catch (error) {
        devLog('payments', `An update of ${purchase.productId} could not be handled`, error);
      }
    }
  }
}
