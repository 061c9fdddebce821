/*
 * Drives SimulatedInAppPurchase through its catalogue, its sheet, the simulator's automatic
 * answers and restarts. Each test builds a device, whose preference storage and fake signer
 * outlive the stores started on it, and compares the updates a store sends with the forms the
 * signer received. Time is faked throughout, so zero-delay answers, the sheet's processing time
 * and pending payments move on only when a test advances the clock. Overlays are rendered before
 * each test because the purchase sheet opens in them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import { DialogHelper, overlayStore } from '../../helpers/DialogHelper';
import { installTestPlatform, type TestPlatform } from '../testPlatform';
import type { SimulatorPatch } from '../simulator';
import { InAppPurchaseException, type PurchaseDetails } from './index';
import { PROCESSING_MS, SimulatedInAppPurchase, STORE_PURCHASES_KEY } from './simulated';

const ORIGIN = 'http://127.0.0.1:9';

interface Device {
  platform: TestPlatform;
  /** The forms the development store was asked to sign. */
  signed: Record<string, string>[];
  /**
   * An object rather than a plain boolean, so a test can switch the signer off after device() has
   * returned and the fetch below still sees the change.
   */
  signer: { up: boolean };
  /** A store over this device's storage, as after a restart; it records what it sends. */
  start(): { store: SimulatedInAppPurchase; updates: PurchaseDetails[] };
}

function device(simulator: SimulatorPatch = {}): Device {
  const platform = installTestPlatform({ simulator });
  const signed: Record<string, string>[] = [];
  const signer = { up: true };
  // Stands in for the backend's signing route. An error thrown here does not fail a test directly:
  // the store catches it while settling and treats the payment as unsigned.
  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    if (input !== `${ORIGIN}/dev/store/purchases` || init.method !== 'POST') {
      throw new TypeError(`unexpected ${init.method} ${input}`);
    }
    if (!signer.up) throw new TypeError('Failed to fetch');
    const form = Object.fromEntries(new URLSearchParams(String(init.body)));
    // Recorded only after the checks above, so `signed` counts the requests that were answered
    // with a signature, not those made while the signer was down.
    signed.push(form);
    return Response.json({
      purchase_id: form.purchase_id,
      product_id: form.product_id,
      purchase_time: Date.now(),
      verification_data: `signed.${form.purchase_id}`,
    });
  };
  return {
    platform,
    signed,
    signer,
    // Each store loads the held purchases once and then keeps them in memory, so only a new
    // instance shows what was really saved. The listener is attached straight away, since a
    // pending payment that falls due is announced only if someone listens.
    start() {
      const store = new SimulatedInAppPurchase({ fetch, origin: ORIGIN });
      const updates: PurchaseDetails[] = [];
      store.purchaseStream.listen((batch) => updates.push(...batch));
      return { store, updates };
    },
  };
}

/**
 * The store looks the product up by id in its own catalogue and ignores the other fields. Buying
 * diamond_3 with this $0.99 therefore still shows $2.49 on the sheet.
 */
const product = (id: string) => ({
  productDetails: {
    id,
    title: id,
    description: '',
    price: '$0.99',
    rawPrice: 0.99,
    currencyCode: 'USD',
  },
});

const summary = (updates: readonly PurchaseDetails[]) =>
  updates.map((update) => `${update.productId} ${update.status}`);

/** Lets the store's own tasks (its answers, the signer's fetch) run. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(async () => {
  // Comes before rendering and before any store exists, so that their timers and Date readings use
  // the faked clock from the start.
  vi.useFakeTimers();
  await renderWithOverlays();
});

afterEach(() => {
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

describe('SimulatedInAppPurchase catalogue', () => {
  it('describes the products of the simulator and names the ones it does not sell', async () => {
    const { start } = device({
      store: {
        products: [{ id: 'diamond_1', price: '€1,09', rawPrice: 1.09, currencyCode: 'EUR' }],
      },
    });
    const { store } = start();
    // chip_500 has a title in the store but is not among this simulator's products, so it is
    // reported as not found.
    const answer = await store.queryProductDetails(new Set(['diamond_1', 'chip_500']));
    expect(answer).toEqual({
      productDetails: [
        {
          id: 'diamond_1',
          title: '1 Diamond',
          description: '',
          price: '€1,09',
          rawPrice: 1.09,
          currencyCode: 'EUR',
        },
      ],
      notFoundIds: ['chip_500'],
      error: undefined,
    });
  });

  it('refuses everything when the store is not available', async () => {
    const { start } = device({ store: { available: false } });
    const { store } = start();
    expect(await store.isAvailable()).toBe(false);
    // A query reports the unavailable store in its `error` field and still resolves, whereas
    // buying and restoring reject.
    expect((await store.queryProductDetails(new Set(['diamond_1']))).error?.code).toBe(
      'BILLING_UNAVAILABLE',
    );
    await expect(store.buyConsumable(product('diamond_1'))).rejects.toThrow(InAppPurchaseException);
    await expect(store.restorePurchases()).rejects.toThrow(InAppPurchaseException);
  });
});

describe('SimulatedInAppPurchase sheet', () => {
  async function openSheet(store: SimulatedInAppPurchase) {
    await act(async () => {
      // True means only that the request was taken. The outcome comes later on the purchase
      // stream, after the sheet has been answered.
      expect(await store.buyConsumable(product('diamond_3'))).toBe(true);
    });
    settleOverlays();
    return screen.getByTestId('purchase-sheet');
  }

  it('shows title and price, processes a "Buy" and reports a purchase the backend can verify', async () => {
    const { start, signed, platform } = device();
    const { store, updates } = start();
    const sheet = await openSheet(store);
    expect(within(sheet).getByText('3 Diamonds')).toBeTruthy();
    expect(within(sheet).getByTestId('purchase-price').textContent).toBe('$2.49');

    // Signing starts within the click, before the clock moves, so the transaction date equals this
    // time and not the time 1200 ms later when the sheet closes.
    const boughtAt = Date.now();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Buy' }));
    expect(within(sheet).getByRole('status').textContent).toBe('Processing…');
    // The sheet waits for both the charge and PROCESSING_MS. The charge is ready almost at once,
    // so this delay is what holds the update back.
    await act(() => vi.advanceTimersByTimeAsync(PROCESSING_MS));
    settleOverlays();

    expect(screen.queryByTestId('purchase-sheet')).toBeNull();
    expect(summary(updates)).toEqual(['diamond_3 purchased']);
    const [purchase] = updates;
    expect(purchase?.purchaseId).toMatch(/^GPA\.\d{4}-\d{4}-\d{4}-\d{5}$/);
    expect(signed).toEqual([{ product_id: 'diamond_3', purchase_id: purchase?.purchaseId }]);
    expect(purchase).toMatchObject({
      pendingCompletePurchase: true,
      transactionDate: String(boughtAt),
      verificationData: {
        source: 'google_play',
        serverVerificationData: `signed.${purchase?.purchaseId}`,
      },
    });

    // Completing uses it up: nothing is held any more, and it can be bought again.
    await store.completePurchase(purchase!);
    expect(await platform.preferences.getString(STORE_PURCHASES_KEY)).toBe('[]');
    await openSheet(store);
  });

  it.each([
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['back', () => act(() => void DialogHelper.closeTop())],
  ])('reports a cancel when the sheet is left by %s', async (_name, leave) => {
    const { start, signed } = device();
    const { store, updates } = start();
    await openSheet(store);
    // Both ways out end in the sheet's `onClosed` with nothing bought, which is why a single
    // cancel is expected from either.
    leave();
    settleOverlays();
    expect(summary(updates)).toEqual(['diamond_3 canceled']);
    expect(updates[0]).toMatchObject({ purchaseId: undefined, pendingCompletePurchase: false });
    expect(signed).toEqual([]);
  });
});

describe('SimulatedInAppPurchase answered by the simulator', () => {
  it.each([
    ['a cancel', { answer: 'cancel' }, 'canceled', undefined],
    [
      'a declined payment',
      { answer: 'buy', outcome: 'error', errorMessage: 'No funds.' },
      'error',
      'No funds.',
    ],
    [
      'an unreachable signer',
      { answer: 'buy' },
      'error',
      'The store could not be reached. You were not charged.',
    ],
  ] as const)('reports %s', async (name, store, status, message) => {
    const d = device({ store });
    // Only the last row needs the signer down. The declined payment returns its error before any
    // signing is tried, and the cancel never reaches a charge.
    d.signer.up = name !== 'an unreachable signer';
    const { store: iap, updates } = d.start();
    await iap.buyConsumable(product('chip_500'));
    // buyConsumable resolves before its update is sent: the answer sits in a zero-delay timer, and
    // this runs it together with the promises that follow.
    await settle();
    expect(summary(updates)).toEqual([`chip_500 ${status}`]);
    expect(updates[0]?.error?.message).toBe(message);
    expect(overlayStore.getSnapshot().entries).toHaveLength(0);
  });

  it('refuses a product bought before and not completed yet', async () => {
    const { start } = device({ store: { answer: 'buy' } });
    const { store, updates } = start();
    await store.buyConsumable(product('chip_500'));
    await settle();
    // The first purchase is still held because completePurchase was not called. This second
    // request is accepted too, and the refusal arrives as an error update instead of a rejection.
    await store.buyConsumable(product('chip_500'));
    await settle();
    expect(summary(updates)).toEqual(['chip_500 purchased', 'chip_500 error']);
    expect(updates[1]?.error?.code).toBe('ITEM_ALREADY_OWNED');
  });

  it('reports a pending payment, then the purchase when it goes through', async () => {
    const { start, signed } = device({
      store: { answer: 'buy', outcome: 'pending', pendingSeconds: 20 },
    });
    const { store, updates } = start();
    await store.buyConsumable(product('diamond_10'));
    await settle();
    expect(summary(updates)).toEqual(['diamond_10 pending']);
    // The held entry already has an order id, but an update reveals it only once the payment has
    // gone through.
    expect(updates[0]).toMatchObject({ purchaseId: undefined, pendingCompletePurchase: false });
    expect(signed).toEqual([]);

    // Fires the timer set when the payment was recorded: 20 seconds pending gives a delay of
    // 20,000 ms. It then signs the purchase and sends the second update.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(summary(updates)).toEqual(['diamond_10 pending', 'diamond_10 purchased']);
    expect(updates[1]?.verificationData.serverVerificationData).toMatch(/^signed\.GPA\./);
  });
});

describe('SimulatedInAppPurchase across restarts', () => {
  it('reports a payment that went through while the app was closed as purchased, once', async () => {
    const d = device({ store: { answer: 'buy', outcome: 'pending', pendingSeconds: 20 } });
    const first = d.start();
    await first.store.buyConsumable(product('diamond_10'));
    await settle();

    // Still pending at the next start: the store says so again.
    const second = d.start();
    // No settling is needed after a restore, because it emits its batch before its promise
    // resolves.
    await second.store.restorePurchases();
    expect(summary(second.updates)).toEqual(['diamond_10 pending']);

    // Moves the date without running timers, so the 20-second timers of the first two stores stay
    // unfired. The third store finds the due time already reached and settles the payment during
    // its restore.
    vi.setSystemTime(Date.now() + 20_000);
    const third = d.start();
    await third.store.restorePurchases();
    expect(summary(third.updates)).toEqual(['diamond_10 purchased']);
    // One signature across three stores shows that the payment was settled only once.
    expect(d.signed).toHaveLength(1);

    // Told once: not completed, the next start replays it as restored; completed, not at all.
    const fourth = d.start();
    await fourth.store.restorePurchases();
    expect(summary(fourth.updates)).toEqual(['diamond_10 restored']);
    expect(fourth.updates[0]?.pendingCompletePurchase).toBe(true);
    // The restored update carries the order id, which is how the entry is found. It was bought
    // with the default `autoConsume`, so completing removes it and the fifth start has nothing to
    // replay.
    await fourth.store.completePurchase(fourth.updates[0]!);
    const fifth = d.start();
    await fifth.store.restorePurchases();
    expect(fifth.updates).toEqual([]);
  });
});
