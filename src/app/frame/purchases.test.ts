/*
 * Checks what the player hears and sees after a purchase, and when the purchase service starts.
 * The tests pair a real `StateProvider` on a fake backend with a stubbed navigator, and read
 * results from the recorded audio calls, the overlay store and the spies. The inventory refresh is
 * held open by hand, so that what happens before it finishes can be told apart from what waits for
 * it.
 */
import { overlayStore } from '../../helpers/DialogHelper';
import { soundUrl } from '../../helpers/SoundHelper';
import { parseJson } from '../../models/json';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { testPlayer } from '../../models/testing';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { testProduct } from '../../platform/payments/memory';
import { StateProvider } from '../../providers/StateProvider';
import { PaymentService, PRODUCT_IDS } from '../../services/PaymentService';
import { FakeBackend, testAPI } from '../../services/testing';
import type { NavigatorHandle } from '../navigator';
import {
  announcePurchase,
  applyPurchase,
  INVENTORY_TAB,
  startPurchaseService,
  type PurchaseFrame,
} from './purchases';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  overlayStore.reset();
});

/**
 * Builds a purchase frame whose inventory refresh stays pending until the test calls
 * `finishRefresh`. With `inventoryScreen` false the navigator still accepts the push but reports
 * that it cannot open "/inventory".
 */
function frame(inventoryScreen: boolean) {
  const store = new StateProvider({ api: testAPI(new FakeBackend()) });
  // Assigned only when `fetchInventoryItems` is called, so a test must trigger the refresh before
  // finishing it.
  let finishRefresh!: () => void;
  const refresh = vi
    .spyOn(store, 'fetchInventoryItems')
    .mockImplementation(() => new Promise((resolve) => (finishRefresh = () => resolve([]))));
  const navigator: NavigatorHandle = {
    push: vi.fn(),
    canOpen: (name) => inventoryScreen && name === '/inventory',
    depth: 1,
  };
  const purchaseFrame: PurchaseFrame = { store, navigator, selectTab: vi.fn() };
  // The wrapper looks `finishRefresh` up when called; handing out the variable itself would pass
  // on undefined, as no refresh has begun yet.
  return { purchaseFrame, store, refresh, finishRefresh: () => finishRefresh() };
}

const outcome = (productId: string) => ({
  data: PlayerConsumableData.fromJson(parseJson('{"diamonds": 13}')),
  iapLog: {},
  productDetails: testProduct(productId),
});

/**
 * Urls of the sounds played so far, in order; other audio operations are left out.
 */
const played = () => platform.audio.calls.flatMap((call) => (call.op === 'play' ? [call.url] : []));

describe('applyPurchase', () => {
  it('applies the balances of a pack and plays "cash", nothing more', () => {
    const { purchaseFrame, store, refresh } = frame(true);
    // The player must be set first, because the new balance is read back from it: 13 diamonds from
    // the outcome.
    store.setPlayer(testPlayer());
    applyPurchase(purchaseFrame, outcome('diamond_3'));

    expect(store.player?.diamonds).toBe(13);
    expect(played()).toEqual([soundUrl('cash')]);
    expect(refresh).not.toHaveBeenCalled();
    expect(purchaseFrame.navigator.push).not.toHaveBeenCalled();
  });

  it.each([
    ['the inventory opens and its tab is marked', true, [INVENTORY_TAB]],
    ['without an inventory screen no tab is marked', false, []],
  ])('for a good, after the refresh: %s', async (_name, inventoryScreen, tabs) => {
    const { purchaseFrame, refresh, finishRefresh } = frame(inventoryScreen);
    applyPurchase(purchaseFrame, outcome('nord_vpn'));

    // "cash" right away, the inventory only once it is fresh.
    expect(played()).toEqual([soundUrl('cash')]);
    expect(refresh).toHaveBeenCalledOnce();
    expect(purchaseFrame.navigator.push).not.toHaveBeenCalled();
    finishRefresh();
    // The push happens in a promise callback after the refresh resolves, so it cannot be asserted
    // synchronously.
    await vi.waitFor(() =>
      expect(purchaseFrame.navigator.push).toHaveBeenCalledExactlyOnceWith('/inventory'),
    );
    // The tab is selected in the same callback, right after the push, so its calls are complete by
    // now. Flattening turns [[3]] into [3], and no call at all into [].
    expect(vi.mocked(purchaseFrame.selectTab).mock.calls.flat()).toEqual(tabs);
  });
});

describe('announcePurchase', () => {
  it.each([
    ['pending', 'purchase_pending', []],
    ['not_verified', 'purchase_not_verified', [soundUrl('error')]],
  ] as const)('tells the player about a %s purchase', (kind, key, sounds) => {
    announcePurchase({ kind, productId: 'diamond_1' });
    expect(overlayStore.getSnapshot().snackBar?.text).toBe(key);
    expect(played()).toEqual(sounds);
  });
});

describe('startPurchaseService', () => {
  it('starts the service, and replays past purchases, only once a player is signed in', async () => {
    platform.payments.products = PRODUCT_IDS.map((id) => testProduct(id));
    const { purchaseFrame, store } = frame(true);
    const service = new PaymentService({ store: platform.payments });
    const init = vi.spyOn(service, 'init');
    startPurchaseService(purchaseFrame, service);
    expect(init).not.toHaveBeenCalled();

    store.setPlayer(testPlayer());
    store.notifyListeners();
    // The listener takes itself off before it starts the service, so further store changes cannot
    // start it again.
    expect(init).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(platform.payments.restores).toBe(1));
    expect(service.productDetails).toHaveLength(PRODUCT_IDS.length);
  });
});
