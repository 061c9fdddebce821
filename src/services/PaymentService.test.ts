/*
 * Drives the purchase service through a simulated store and a fake backend, from start-up to
 * delivery. A test sets the store's state, calls `init`, then either buys a product or emits
 * purchase updates, and looks at the three callbacks, the store's records and the log requests
 * sent to the backend. Updates are handled asynchronously after `emit` returns, so tests wait for
 * a callback first and only then check what must not have happened. The order between completing a
 * purchase in the store and logging it at the backend is checked too.
 */
import { IAPLog } from '../models/IAPLog';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { InAppPurchaseException } from '../platform/payments';
import { testProduct, testPurchase } from '../platform/payments/memory';
import {
  PaymentException,
  PaymentService,
  PRODUCT_IDS,
  type PurchaseOutcome,
} from './PaymentService';
import { FakeBackend, testAPI, type FakeAnswer, type SentRequest } from './testing';

/**
 * The record in the backend's own field names. An unverified one has a null `pk`.
 */
function record(productId: string, verified: boolean) {
  return {
    pk: verified ? 7 : null,
    user__name: 'Maya',
    purchase_id: `GPA.TEST-${productId}`,
    product_id: productId,
    is_verified: verified,
    player: { pk: 42, name: 'Maya', photo_url: '' },
    timestamp: '1767225600000',
  };
}

const BALANCES = { golds: 120, chips: 500, diamonds: 13, invite_earnings: 0 };
/**
 * The balances sit at the top level of the answer with the record beside them under `iapLog`; a
 * delivered outcome hands the two over as `data` and `iapLog`.
 */
const verified = (productId: string): FakeAnswer => ({
  json: { ...BALANCES, iapLog: record(productId, true) },
});

interface Setup {
  platform: TestPlatform;
  service: PaymentService;
  backend: FakeBackend;
  onSuccess: ReturnType<typeof vi.fn<(outcome: PurchaseOutcome) => void>>;
  onError: ReturnType<typeof vi.fn<(error: PaymentException) => void>>;
  onNotice: ReturnType<typeof vi.fn>;
  /** How many purchases the store had completed when each log request arrived. */
  completedAtLog: number[];
  init(): Promise<void>;
}

/**
 * By default the backend verifies whichever product the request's form body names, so one answer
 * serves every product. A test passes its own `logAnswer` to have purchases refused or left
 * unverified, and `prices` to change single products.
 */
function setup(
  logAnswer: (request: SentRequest) => FakeAnswer = (request) =>
    verified(new URLSearchParams(request.body).get('product_id') ?? ''),
  prices: Partial<Record<string, number>> = {},
): Setup {
  const platform = installTestPlatform();
  // `??` keeps a price of 0, which one of the buying cases needs; `||` would turn it into 1.99.
  platform.payments.products = PRODUCT_IDS.map((id) => testProduct(id, prices[id] ?? 1.99));
  const completedAtLog: number[] = [];
  // The count is taken when the request arrives, before an answer is made, so it shows whether the
  // store had completed the purchase by then.
  const backend = new FakeBackend().on('POST', '/iap/logs', (request) => {
    completedAtLog.push(platform.payments.completed.length);
    return logAnswer(request);
  });
  const api = testAPI(backend);
  const service = new PaymentService({
    store: platform.payments,
    createIAPLog: (purchase) => api.createIAPLog(purchase),
  });
  const onSuccess = vi.fn<(outcome: PurchaseOutcome) => void>();
  const onError = vi.fn<(error: PaymentException) => void>();
  const onNotice = vi.fn();
  return {
    platform,
    service,
    backend,
    onSuccess,
    onError,
    onNotice,
    completedAtLog,
    // A function rather than a call made here, so that tests can change the store first and can
    // start the service a second time.
    init: () => service.init(onSuccess, onError, onNotice),
  };
}

/**
 * The product ids of the log requests, in the order they were sent.
 */
const logged = (backend: FakeBackend) =>
  backend.sentTo('/iap/logs').map((request) => new URLSearchParams(request.body).get('product_id'));

describe('PaymentService start', () => {
  it('reports a store that is not available and then sells nothing', async () => {
    const s = setup();
    s.platform.payments.available = false;
    await s.init();

    expect(s.onError).toHaveBeenCalledExactlyOnceWith(expect.any(PaymentException));
    expect(s.onError.mock.calls[0]?.[0].message).toBe('Store is not available.');
    expect(s.service.productDetails).toEqual([]);
    // With no store, the start ends before past purchases are asked for.
    expect(s.platform.payments.restores).toBe(0);
    expect(await s.service.buyConsumable('chip_500', () => {})).toBe(false);
    expect(s.platform.payments.buys).toEqual([]);
  });

  it('keeps the products the store knows, then replays past purchases once', async () => {
    const s = setup();
    // The store offers `other`, which the app does not sell, and lacks `diamond_3`, which it does.
    // What remains is the overlap, `diamond_1`.
    s.platform.payments.products = [testProduct('diamond_1', 0.99), testProduct('other', 5)];
    await s.init();

    expect(s.service.productDetails.map((details) => details.id)).toEqual(['diamond_1']);
    expect(s.service.getProductDetails('diamond_1')?.price).toBe('$0.99');
    expect(s.service.getProductDetails('diamond_3')).toBeUndefined();
    expect(s.platform.payments.restores).toBe(1);
    expect(s.onError).not.toHaveBeenCalled();
  });

  it('starts without products when the query fails, and ignores a store error on restore', async () => {
    const s = setup();
    // Two failures in one start: the product query answers with an error and the restore throws a
    // store exception. Neither reaches `onError`, and `init` still resolves.
    s.platform.payments.queryError = { source: 'google_play', code: 'ERROR', message: 'down' };
    s.platform.payments.restoreFailure = new InAppPurchaseException('ERROR', 'not now');
    await s.init();
    expect(s.service.productDetails).toEqual([]);
    expect(s.onError).not.toHaveBeenCalled();

    // Only store exceptions are swallowed on restore. An error of another type makes `init`
    // reject, so a programming mistake is not hidden.
    s.platform.payments.restoreFailure = new TypeError('a bug');
    await expect(s.init()).rejects.toThrow('a bug');
  });
});

describe('PaymentService.buyConsumable', () => {
  // After the prices come two expectations: whether `onUnknownProduct` is called, and what the
  // purchase answers. The product priced at 0 differs from the unknown ids: it is refused without
  // the callback, because the store does know it.
  it.each([
    ['an empty id', '', {}, true, false],
    ['an id the app does not sell', 'diamond_1000', {}, true, false],
    ['a product the store prices at 0', 'diamond_3', { diamond_3: 0 }, false, false],
    ['a sold product', 'chip_500', {}, false, true],
  ])('%s', async (_name, id, prices, unknown, bought) => {
    const s = setup(undefined, prices);
    await s.init();
    const onUnknownProduct = vi.fn();

    expect(await s.service.buyConsumable(id, onUnknownProduct)).toBe(bought);
    expect(onUnknownProduct).toHaveBeenCalledTimes(unknown ? 1 : 0);
    // A refused product must not reach the store at all. A sold one is bought with automatic
    // consumption, so that it can be bought again.
    expect(s.platform.payments.buys).toEqual(bought ? [{ productId: id, autoConsume: true }] : []);
    const purchases = s.platform.analytics.events.filter((event) => event.name === 'purchase');
    expect(purchases.map((event) => event.params)).toEqual(
      bought ? [{ currency: 'USD', value: 1.99 }] : [],
    );
  });

  it('answers false, and logs no purchase, when the store declines or refuses', async () => {
    const s = setup();
    await s.init();
    // The store can turn a purchase down in two ways, by answering false or by throwing, and the
    // caller sees false for both.
    s.platform.payments.acceptsPurchases = false;
    expect(await s.service.buyConsumable('diamond_1', () => {})).toBe(false);
    s.platform.payments.buyConsumable = async () => {
      throw new InAppPurchaseException('ITEM_UNAVAILABLE', 'gone');
    };
    expect(await s.service.buyConsumable('diamond_1', () => {})).toBe(false);
    expect(s.platform.analytics.events.map((event) => event.name)).not.toContain('purchase');
  });
});

describe('PaymentService purchase updates', () => {
  it('completes a verified purchase first and hands data, record and details to onSuccess', async () => {
    const s = setup();
    await s.init();
    s.platform.payments.emit(testPurchase('steam_gold_key'));

    // `emit` does not wait for the backend round trip, so the outcome has to be awaited here.
    await vi.waitFor(() => expect(s.onSuccess).toHaveBeenCalledOnce());
    const outcome = s.onSuccess.mock.calls[0]![0];
    expect(outcome.data.diamonds).toBe(13);
    expect(IAPLog.fromJson(outcome.iapLog).isVerified).toBe(true);
    expect(outcome.iapLog.product_id).toBe('steam_gold_key');
    expect(outcome.productDetails).toEqual(testProduct('steam_gold_key', 1.99));
    // A single 1 means one log request, which found the purchase already completed. Had the log
    // been sent first, this would be [0].
    expect(s.completedAtLog).toEqual([1]);
    // The log request is a form body, so every value in it is text, the timestamp included.
    expect(Object.fromEntries(new URLSearchParams(s.backend.sentTo('/iap/logs')[0]?.body))).toEqual(
      {
        purchase_id: 'GPA.TEST-steam_gold_key',
        product_id: 'steam_gold_key',
        source: 'google_play',
        verification_data: 'signed:steam_gold_key',
        timestamp: '1767225600000',
      },
    );
  });

  // Both answers are successful and carry balances, so balances alone do not make a purchase
  // count: the record has to be there and be verified.
  it.each([
    ['not verified', { json: { ...BALANCES, iapLog: record('diamond_10', false) } }],
    ['without a record', { json: { ...BALANCES, iapLog: null } }],
  ])('credits nothing for a purchase %s, and says why', async (_name, answer) => {
    const s = setup(() => answer);
    await s.init();
    s.platform.payments.emit(testPurchase('diamond_10'));

    await vi.waitFor(() =>
      expect(s.onNotice).toHaveBeenCalledWith({ kind: 'not_verified', productId: 'diamond_10' }),
    );
    // The purchase is completed in the store even though nothing is credited, because completion
    // comes before the backend's verdict.
    expect(s.platform.payments.completed).toHaveLength(1);
    expect(s.onSuccess).not.toHaveBeenCalled();
    expect(s.onError).not.toHaveBeenCalled();
  });

  // The last column lists the products logged at the backend. A purchase the store reports as
  // failed is never sent there, hence the empty list.
  it.each([
    [
      'the backend refuses the log',
      testPurchase('diamond_1'),
      'purchase_of_another_player',
      ['diamond_1'],
    ],
    [
      'the store reports an error',
      testPurchase('diamond_1', 'error', {
        error: { source: 'google_play', code: 'PAYMENT_DECLINED', message: 'Declined.' },
      }),
      'Declined.',
      [],
    ],
  ])('tells onError when %s', async (_name, purchase, message, sent) => {
    // The backend refuses in both rows, so the message 'Declined.' in the second can only come
    // from the store's own error.
    const s = setup(() => ({ status: 400, json: { detail: 'purchase_of_another_player' } }));
    await s.init();
    s.platform.payments.emit(purchase);

    await vi.waitFor(() => expect(s.onError).toHaveBeenCalledOnce());
    expect(s.onError.mock.calls[0]?.[0].message).toBe(message);
    expect(logged(s.backend)).toEqual(sent);
    expect(s.onSuccess).not.toHaveBeenCalled();
  });

  it('completes restored and canceled purchases without delivering them', async () => {
    const s = setup();
    await s.init();
    const restored = testPurchase('diamond_1', 'restored');
    const canceled = testPurchase('chip_500', 'canceled', { purchaseId: undefined });
    // The last one, delivered, shows that those before it were handled.
    s.platform.payments.emit(restored, canceled, testPurchase('diamond_3'));

    await vi.waitFor(() => expect(s.onSuccess).toHaveBeenCalledOnce());
    expect(s.onSuccess.mock.calls[0]?.[0].productDetails.id).toBe('diamond_3');
    expect(logged(s.backend)).toEqual(['diamond_3']);
    // The restored `diamond_1` is completed although it was never logged. The canceled `chip_500`,
    // which has no purchase id, leaves no entry.
    expect(s.platform.payments.completed.map((p) => p.productId)).toEqual([
      'diamond_1',
      'diamond_3',
    ]);
  });

  it('says a pending purchase is pending and delivers it when the store reports it purchased', async () => {
    const s = setup();
    await s.init();
    // A pending purchase has neither an id nor a date yet, so the handling of this state must not
    // rely on them.
    s.platform.payments.emit(
      testPurchase('diamond_3', 'pending', { purchaseId: undefined, transactionDate: undefined }),
    );
    await vi.waitFor(() =>
      expect(s.onNotice).toHaveBeenCalledExactlyOnceWith({
        kind: 'pending',
        productId: 'diamond_3',
      }),
    );

    s.platform.payments.emit(testPurchase('diamond_3'));
    await vi.waitFor(() => expect(s.onSuccess).toHaveBeenCalledOnce());
    // One entry for two updates: the pending one was not logged, and it did not keep the later
    // purchase of the same product from being delivered.
    expect(logged(s.backend)).toEqual(['diamond_3']);
  });

  it('stops listening when the store ends the stream', async () => {
    const s = setup();
    await s.init();
    // Checked before closing as well, since the check after it would also pass if the service had
    // never listened.
    expect(s.platform.payments.purchaseStream.hasListeners).toBe(true);
    s.platform.payments.purchaseStream.close();
    expect(s.platform.payments.purchaseStream.hasListeners).toBe(false);
  });
});
