import { config } from '../../config';
import { DialogHelper } from '../../helpers/DialogHelper';
import { lazyView } from '../../helpers/lazyView';
import { clock as platformClock, type Clock } from '../clock';
import { getDeviceCrypto } from '../crypto';
import { devLog } from '../devLog';
import { getPreferences, type PreferenceStore } from '../preferences';
import { getSimulatorConfig } from '../simulator';
import {
  InAppPurchaseException,
  type IAPError,
  type InAppPurchase,
  type ProductDetails,
  type ProductDetailsResponse,
  type PurchaseDetails,
  type PurchaseParam,
  type PurchaseStatus,
} from './index';
import { PurchaseUpdates } from './stream';

// The store's sheet loads when a purchase first opens it.
const PurchaseSheet = lazyView(() => import('./PurchaseSheet').then((m) => m.PurchaseSheet));

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface SimulatedInAppPurchaseOptions {
  fetch?: Fetch;
  /** The origin of the development store that signs purchases; the backend's by default. */
  origin?: string;
  /** Where purchases the app has not finished are kept; the installed preference store by default. */
  preferences?: PreferenceStore;
  clock?: Clock;
}

/** Where the store keeps the purchases it still holds, across restarts. */
export const STORE_PURCHASES_KEY = 'payments.purchases';

const SOURCE = 'google_play';
/** How long the sheet shows "Processing…" at least. */
export const PROCESSING_MS = 1200;

/** The store listing's titles; a product without one is shown by its id. */
const TITLES: Readonly<Record<string, string>> = {
  diamond_1: '1 Diamond',
  diamond_3: '3 Diamonds',
  diamond_10: '10 Diamonds',
  chip_500: '500 Chips',
  nord_vpn: 'NordVPN code',
  okayfreedom_vpn: 'OkayFreedom VPN code',
  steam_random_key: 'Random Steam key',
  steam_gold_key: 'Gold Steam key',
  steam_diamond_key: 'Diamond Steam key',
};

/** A purchase the store holds: paid or being paid, and not yet used up. */
interface HeldPurchase {
  orderId: string;
  productId: string;
  autoConsume: boolean;
  state: 'pending' | 'purchased';
  /** When a pending payment goes through, in milliseconds since the epoch. */
  settlesAt: number | null;
  purchaseTime: number | null;
  verificationData: string | null;
  /** Whether the app has been told that it is purchased. */
  reported: boolean;
  /** Completed without being used up (bought without `autoConsume`): owned for good. */
  acknowledged: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nullableNumber = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

function readHeld(raw: unknown): HeldPurchase | undefined {
  if (!isRecord(raw)) return undefined;
  const { orderId, productId, autoConsume, state, settlesAt, purchaseTime, verificationData } = raw;
  if (typeof orderId !== 'string' || typeof productId !== 'string') return undefined;
  if (state !== 'pending' && state !== 'purchased') return undefined;
  if (!nullableNumber(settlesAt) || !nullableNumber(purchaseTime)) return undefined;
  if (verificationData !== null && typeof verificationData !== 'string') return undefined;
  if (state === 'purchased' && (purchaseTime === null || verificationData === null)) {
    return undefined;
  }
  return {
    orderId,
    productId,
    autoConsume: autoConsume !== false,
    state,
    settlesAt,
    purchaseTime,
    verificationData,
    reported: raw.reported === true,
    acknowledged: raw.acknowledged === true,
  };
}

const storeError = (code: string, message: string): IAPError => ({ source: SOURCE, code, message });

const unavailable = () =>
  new InAppPurchaseException('BILLING_UNAVAILABLE', 'The store is not available on this device');

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function update(
  productId: string,
  status: PurchaseStatus,
  held?: HeldPurchase,
  error?: IAPError,
): PurchaseDetails {
  const paid = held?.state === 'purchased' ? held : undefined;
  return {
    purchaseId: paid?.orderId,
    productId,
    status,
    error,
    pendingCompletePurchase:
      paid !== undefined && !paid.acknowledged && (status === 'purchased' || status === 'restored'),
    transactionDate:
      paid !== undefined && paid.purchaseTime !== null ? String(paid.purchaseTime) : undefined,
    verificationData: {
      source: SOURCE,
      serverVerificationData: paid?.verificationData ?? '',
      localVerificationData: paid
        ? JSON.stringify({ orderId: paid.orderId, productId, purchaseTime: paid.purchaseTime })
        : '',
    },
  };
}

/**
 * The app store, simulated after a mobile billing client. The device simulator's `store`
 * section decides availability, the catalogue, how the purchase sheet is answered and what a
 * payment becomes. A payment that goes through is signed by the development store on the
 * backend, which verifies it as it would a real store's purchase token. Purchases not used
 * up yet, and payments still pending, are kept in the preference store, so a restart's
 * `restorePurchases` reports a payment that went through meanwhile as purchased.
 */
export class SimulatedInAppPurchase implements InAppPurchase {
  readonly purchaseStream = new PurchaseUpdates();
  private readonly _fetch: Fetch;
  private readonly _clock: Clock;
  private _held: Promise<HeldPurchase[]> | undefined;
  private _saving: Promise<void> = Promise.resolve();
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _settling = new Map<string, Promise<boolean>>();

  constructor(private readonly _options: SimulatedInAppPurchaseOptions = {}) {
    this._fetch = _options.fetch ?? ((input, init) => fetch(input, init));
    this._clock = _options.clock ?? platformClock;
  }

  async isAvailable(): Promise<boolean> {
    return getSimulatorConfig().store.available;
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const { available } = getSimulatorConfig().store;
    if (!available) {
      const { code, message } = unavailable();
      return { productDetails: [], notFoundIds: [], error: storeError(code, message) };
    }
    const productDetails: ProductDetails[] = [];
    const notFoundIds: string[] = [];
    for (const id of ids) {
      const product = this._product(id);
      if (product === undefined) notFoundIds.push(id);
      else productDetails.push(product);
    }
    return { productDetails, notFoundIds, error: undefined };
  }

  async buyConsumable(param: PurchaseParam, autoConsume = true): Promise<boolean> {
    const { available, answer } = getSimulatorConfig().store;
    if (!available) throw unavailable();
    const product = this._product(param.productDetails.id);
    if (product === undefined) {
      throw new InAppPurchaseException(
        'ITEM_UNAVAILABLE',
        `The store does not sell ${param.productDetails.id}`,
      );
    }
    const held = await this._load();
    if (held.some((purchase) => purchase.productId === product.id)) {
      this._later(() =>
        this._emit(
          update(
            product.id,
            'error',
            undefined,
            storeError('ITEM_ALREADY_OWNED', 'You already own this item.'),
          ),
        ),
      );
      return true;
    }
    if (answer === 'cancel') this._later(() => this._cancel(product.id));
    else if (answer === 'buy') this._later(() => void this._pay(product.id, autoConsume));
    else this._showSheet(product, autoConsume);
    return true;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    const held = await this._load();
    const index = held.findIndex(
      (entry) => entry.orderId === purchase.purchaseId && entry.state === 'purchased',
    );
    const entry = held[index];
    if (entry === undefined) {
      devLog('payments', `Nothing to complete for ${purchase.productId}`);
      return;
    }
    // A consumable is used up, so it can be bought again; anything else stays owned.
    if (entry.autoConsume) held.splice(index, 1);
    else entry.acknowledged = true;
    await this._save();
  }

  async restorePurchases(): Promise<void> {
    if (!getSimulatorConfig().store.available) throw unavailable();
    const held = await this._load();
    const batch: PurchaseDetails[] = [];
    for (const entry of [...held]) {
      if (entry.state === 'pending' && entry.settlesAt !== null) {
        if (entry.settlesAt <= this._clock.now()) await this._settle(entry);
        else this._schedule(entry);
      }
      if (entry.state === 'pending') batch.push(update(entry.productId, 'pending', entry));
      else if (!entry.reported) {
        entry.reported = true;
        batch.push(update(entry.productId, 'purchased', entry));
      } else batch.push(update(entry.productId, 'restored', entry));
    }
    await this._save();
    this._emit(...batch);
  }

  private _product(id: string): ProductDetails | undefined {
    const product = getSimulatorConfig().store.products.find((entry) => entry.id === id);
    if (product === undefined) return undefined;
    return {
      id: product.id,
      title: TITLES[product.id] ?? product.id,
      description: '',
      price: product.price,
      rawPrice: product.rawPrice,
      currencyCode: product.currencyCode,
    };
  }

  private _showSheet(product: ProductDetails, autoConsume: boolean): void {
    let bought = false;
    DialogHelper.openSheet(
      (close) => (
        <PurchaseSheet
          product={product}
          appName="Zarvio"
          onCancel={close}
          onBuy={() => {
            bought = true;
            void Promise.all([this._charge(product.id, autoConsume), wait(PROCESSING_MS)]).then(
              ([outcome]) => {
                close();
                this._emit(outcome);
              },
            );
          }}
        />
      ),
      // Leaving the sheet before "Buy" is a cancel, however it was left.
      { onClosed: () => (bought ? undefined : this._cancel(product.id)) },
    );
  }

  private _cancel(productId: string): void {
    this._emit(update(productId, 'canceled'));
  }

  private async _pay(productId: string, autoConsume: boolean): Promise<void> {
    this._emit(await this._charge(productId, autoConsume));
  }

  /** Takes the payment as the simulator says; the update that tells the app. */
  private async _charge(productId: string, autoConsume: boolean): Promise<PurchaseDetails> {
    const { outcome, errorMessage, pendingSeconds } = getSimulatorConfig().store;
    if (outcome === 'error') {
      return update(productId, 'error', undefined, storeError('PAYMENT_DECLINED', errorMessage));
    }
    const entry: HeldPurchase = {
      orderId: this._orderId(),
      productId,
      autoConsume,
      state: 'pending',
      settlesAt: this._clock.now() + Math.max(0, pendingSeconds) * 1000,
      purchaseTime: null,
      verificationData: null,
      reported: false,
      acknowledged: false,
    };
    if (outcome === 'purchased') {
      entry.settlesAt = null;
      if (!(await this._settle(entry))) {
        return update(
          productId,
          'error',
          undefined,
          storeError(
            'SERVICE_UNAVAILABLE',
            'The store could not be reached. You were not charged.',
          ),
        );
      }
      entry.reported = true;
    }
    (await this._load()).push(entry);
    await this._save();
    if (entry.state === 'pending') this._schedule(entry);
    return update(productId, entry.state === 'pending' ? 'pending' : 'purchased', entry);
  }

  /** The payment of a pending purchase goes through: the store signs it. False on failure. */
  private _settle(entry: HeldPurchase): Promise<boolean> {
    const running = this._settling.get(entry.orderId);
    if (running !== undefined) return running;
    const settling = this._sign(entry.productId, entry.orderId).then(
      (signed) => {
        entry.state = 'purchased';
        entry.settlesAt = null;
        entry.purchaseTime = signed.purchaseTime;
        entry.verificationData = signed.verificationData;
        return true;
      },
      (error: unknown) => {
        devLog('payments', `The development store did not sign ${entry.orderId}`, error);
        return false;
      },
    );
    this._settling.set(entry.orderId, settling);
    void settling.finally(() => this._settling.delete(entry.orderId));
    return settling;
  }

  /** Settles a pending payment when it is due, and tells the app if it listens. */
  private _schedule(entry: HeldPurchase): void {
    if (this._timers.has(entry.orderId) || entry.settlesAt === null) return;
    const delay = Math.max(0, entry.settlesAt - this._clock.now());
    const timer = setTimeout(() => {
      this._timers.delete(entry.orderId);
      void this._settle(entry).then(async (settled) => {
        // Nobody listening: the next restore tells.
        if (!settled || entry.reported || !this.purchaseStream.hasListeners) return;
        entry.reported = true;
        await this._save();
        this._emit(update(entry.productId, 'purchased', entry));
      });
    }, delay);
    this._timers.set(entry.orderId, timer);
  }

  private async _sign(
    productId: string,
    orderId: string,
  ): Promise<{ purchaseTime: number; verificationData: string }> {
    const origin = this._options.origin ?? config.backendOrigin;
    const response = await this._fetch(`${origin}/dev/store/purchases`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ product_id: productId, purchase_id: orderId }).toString(),
    });
    const answer: unknown = await response.json().catch(() => undefined);
    if (!response.ok || !isRecord(answer)) {
      throw new Error(`the development store answered ${response.status}`);
    }
    const { purchase_time: purchaseTime, verification_data: verificationData } = answer;
    if (typeof purchaseTime !== 'number' || typeof verificationData !== 'string') {
      throw new Error('the development store gave no signed purchase');
    }
    return { purchaseTime, verificationData };
  }

  /** An order id of the store's form, "GPA.1234-5678-9012-34567". */
  private _orderId(): string {
    const crypto = getDeviceCrypto();
    const digits = (n: number) =>
      Array.from({ length: n }, () => String(crypto.randomInt(10))).join('');
    return `GPA.${digits(4)}-${digits(4)}-${digits(4)}-${digits(5)}`;
  }

  private get _preferences(): PreferenceStore {
    return this._options.preferences ?? getPreferences();
  }

  private _load(): Promise<HeldPurchase[]> {
    this._held ??= this._preferences.getString(STORE_PURCHASES_KEY).then(
      (text) => {
        if (text === undefined) return [];
        try {
          const list: unknown = JSON.parse(text);
          if (!Array.isArray(list)) return [];
          return list.map(readHeld).filter((entry) => entry !== undefined);
        } catch {
          devLog('payments', 'The saved purchases are not JSON; the store starts empty');
          return [];
        }
      },
      (error: unknown) => {
        devLog('payments', 'The saved purchases could not be read', error);
        return [];
      },
    );
    return this._held;
  }

  /** Writes the held purchases, one write after the other. */
  private _save(): Promise<void> {
    this._saving = this._saving.then(async () => {
      const held = await this._load();
      try {
        await this._preferences.setString(STORE_PURCHASES_KEY, JSON.stringify(held));
      } catch (error) {
        devLog('payments', 'The held purchases could not be saved', error);
      }
    });
    return this._saving;
  }

  private _emit(...purchases: PurchaseDetails[]): void {
    this.purchaseStream.emit(purchases);
  }

  /** Like a real store, updates never arrive inside the call that caused them. */
  private _later(run: () => void): void {
    setTimeout(run, 0);
  }
}
