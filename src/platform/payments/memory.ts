import type {
  IAPError,
  InAppPurchase,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
  PurchaseStatus,
} from './index';
import { PurchaseUpdates } from './stream';

/** A product priced in US dollars, for tests. */
export function testProduct(id: string, rawPrice = 0.99): ProductDetails {
  return {
    id,
    title: id,
    description: '',
    price: `$${rawPrice.toFixed(2)}`,
    rawPrice,
    currencyCode: 'USD',
  };
}

/** A purchase update as the store would send it, for tests; `fields` override the rest. */
export function testPurchase(
  productId: string,
  status: PurchaseStatus = 'purchased',
  fields: Partial<PurchaseDetails> = {},
): PurchaseDetails {
  return {
    purchaseId: `GPA.TEST-${productId}`,
    productId,
    status,
    error: undefined,
    pendingCompletePurchase: status === 'purchased' || status === 'restored',
    transactionDate: '1767225600000',
    verificationData: {
      source: 'google_play',
      serverVerificationData: `signed:${productId}`,
      localVerificationData: '{}',
    },
    ...fields,
  };
}

/**
 * A store for unit tests: it sells `products`, records what it is asked, and sends only the
 * updates a test hands to `emit`.
 */
export class ScriptedInAppPurchase implements InAppPurchase {
  available = true;
  products: ProductDetails[] = [];
  /** Makes the next product query fail with this error. */
  queryError: IAPError | undefined;
  /** Thrown by `restorePurchases`. */
  restoreFailure: Error | undefined;
  /** What `buyConsumable` answers. */
  acceptsPurchases = true;
  readonly purchaseStream = new PurchaseUpdates();
  readonly buys: { productId: string; autoConsume: boolean }[] = [];
  readonly completed: PurchaseDetails[] = [];
  restores = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    if (this.queryError !== undefined) {
      return { productDetails: [], notFoundIds: [], error: this.queryError };
    }
    const productDetails = this.products.filter((product) => ids.has(product.id));
    const found = new Set(productDetails.map((product) => product.id));
    return {
      productDetails,
      notFoundIds: [...ids].filter((id) => !found.has(id)),
      error: undefined,
    };
  }

  async buyConsumable(param: PurchaseParam, autoConsume = true): Promise<boolean> {
    this.buys.push({ productId: param.productDetails.id, autoConsume });
    return this.acceptsPurchases;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    this.completed.push(purchase);
  }

  async restorePurchases(): Promise<void> {
    this.restores++;
    if (this.restoreFailure !== undefined) throw this.restoreFailure;
  }

  emit(...purchases: PurchaseDetails[]): void {
    this.purchaseStream.emit(purchases);
  }
}
