/*
 * Exercises the three store screens with a real StateProvider and EntityService on top of a fake
 * backend, a manual clock and a test platform. Those objects are shared variables rebuilt before
 * each test, so a test first adjusts flags, balances or backend answers and then opens its screen.
 * After a click, the pending answer is released and the overlays are settled before anything is
 * checked. Results are read from the requests sent, the sounds played, the snack bar, the
 * analytics events and the rendered text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { NavigatorOutlet, NavigatorProvider } from '../../app/navigator';
import { testRoutes } from '../../app/navigator.testing';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import type { RouteName } from '../../app/routes';
import { CacheHelper } from '../../helpers/CacheHelper';
import { overlayStore } from '../../helpers/DialogHelper';
import { testPlayer } from '../../models/testing';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { EntityService } from '../../services/EntityService';
import { FakeBackend, testAPI, type FakeAnswer } from '../../services/testing';
import { GiftCardsRoute } from './GiftCardsRoute';
import { SkinsRoute } from './SkinsRoute';
import { StoreRoute } from './StoreRoute';

/**
 * Months count from zero in Date.UTC, so the 2 means March. A fixed instant lets tests compare
 * stored times exactly.
 */
const NOW = Date.UTC(2026, 2, 15, 12);
/**
 * A key without an entry here appears on screen as the key itself, which is why tests look for
 * 'store_tip' and 'phone_not_verified'. The chip texts differ from the section titles, so a text
 * lookup can tell 'Skins chip' from 'Skins'.
 */
const TABLE = {
  store: 'Store',
  giftcards: 'Gift cards',
  skins: 'Skins',
  chip_gamecodes: 'Game codes',
  chip_walletcodes: 'Wallet codes',
  chip_skins: 'Skins chip',
  buy: 'Buy',
  redeem: 'Redeem',
  ok: 'OK',
  save: 'Save',
  your_id: 'Your ID:',
  need_id: 'Enter an id',
  context_conflict: 'Not your own id',
  not_enough_golds: 'Too few golds',
  not_enough_chips: 'Too few chips',
  complete_tasks_to_get_golds: 'Do tasks',
  you_need_wait: 'Wait',
  already_purchased_today: 'Once a day',
  percent_discount: '{{0}}% OFF',
  added_to_inventory: '{{0}} added',
  paste_link_here: 'Paste the link',
  try_again: 'Try again',
  error_server: 'Server trouble',
};
/**
 * The balances a successful purchase answers with. They differ from the starting 500 golds and 900
 * chips, so finding 1 gold or 2 chips afterwards proves that the answer was applied.
 */
const BALANCES = { golds: 1, chips: 2, diamonds: 3, invite_earnings: 4 };

/**
 * The extra fields are spread last and shallowly, so an `item` passed in replaces the default one
 * entirely. That is why 'Crystals' repeats its name, description and image.
 */
const productJson = (pk: number, name: string, more: Record<string, unknown> = {}) => ({
  pk,
  order: pk,
  price: 500,
  item: { name, description: `${name} text`, image_url: 'p.png', has_context: false },
  ...more,
});
/**
 * Three cases: a plain product that says nothing about how it is sold, one that needs a context,
 * and one not sold for golds.
 */
const PRODUCTS = [
  productJson(1, 'Pass'),
  productJson(2, 'Crystals', {
    item: {
      name: 'Crystals',
      description: 'c',
      image_url: 'c.png',
      has_context: true,
      context_name: 'Pilot ID',
    },
  }),
  productJson(3, 'Cash only', { is_sell_for_gold: false, is_sell_for_cash: true }),
];
/**
 * The discount is absent, zero and 15, in that order. Only the last may show a badge.
 */
const GIFT_CARDS = [
  { pk: 4, price: 900, item: { name: 'Plain', image_url: 'g.png' } },
  { pk: 5, price: 900, discount_rate: 0, item: { name: 'Zero', image_url: 'g.png' } },
  { pk: 6, price: 850, discount_rate: 15, item: { name: 'Sale', image_url: 'g.png' } },
];
/**
 * 'AK' carries a consistent discount: 20% off 1000 gives 800. 'M4' leaves out both the discount
 * and the earlier price, to cover the tile without them.
 */
const SKINS = [
  {
    pk: 7,
    price: 800,
    price_org: 1000,
    discount_rate: 20,
    condition: 'new',
    item: { name: 'AK', image_url: 'k.png' },
  },
  { pk: 8, price: 700, condition: 'used', item: { name: 'M4', image_url: 'm.png' } },
];

let platform: TestPlatform;
let clock: ManualClock;
let backend: FakeBackend;
let store: StateProvider;

beforeEach(() => {
  // Only the two timeout functions are faked. Promises keep working normally, which the awaited
  // steps below depend on, and the time seen by the store comes from the manual clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = installTestPlatform();
  clock = new ManualClock(NOW);
  // Installs the same clock instance that the API, the cache and the store receive below, so they
  // agree on the time. It is replaced globally and so has to be put back after each test.
  setClock(clock);
  // Default answers for a quiet run. A test that calls `on` again for the same method and path
  // changes the answer used from then on.
  backend = new FakeBackend()
    .on('GET', '/products', { json: PRODUCTS })
    .on('GET', '/gift-cards', { json: GIFT_CARDS })
    .on('GET', '/skins', { json: SKINS })
    .on('GET', '/inventory-items', { json: [] });
  const api = testAPI(backend, clock);
  const entities = new EntityService(api, new CacheHelper(() => platform.preferences, clock));
  store = new StateProvider({ api, entities, clock });
  // The balances sit exactly on the prices of 'Pass' (500 golds) and 'Plain' (900 chips), so the
  // purchase tests cover the equal case. The pk 7 is also the id that counts as the player's own
  // in the context test.
  store.setPlayer(testPlayer({ pk: 7, golds: 500, chips: 900 }));
  store.setPrefs({ STORE_ENABLED: true, STORE_TAB_ENABLED: true, TASKS_ENABLED: true });
});
afterEach(() => {
  setClock(systemClock);
  vi.useRealTimers();
});

/**
 * The given balances are spread last and override the undefined defaults, so a test names just the
 * one it cares about.
 */
function setBalances(balances: { golds?: number; chips?: number }) {
  store.setPlayerConsumableData({
    diamonds: undefined,
    inviteEarnings: undefined,
    golds: undefined,
    chips: undefined,
    ...balances,
  });
}

/**
 * Wrapped in act so that React applies the state updates caused by the released work. With the
 * default 0 no time passes, yet answers already pending still arrive.
 */
async function advance(ms = 0) {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

/** Opens a screen; the store's tip stays quiet unless `withTip`. */
async function openScreen(name: RouteName, Screen: ComponentType, withTip = false) {
  // Marks the tip as shown at the current time, which keeps it closed. This must happen before
  // rendering, since the screen decides about the tip as it opens.
  if (!withTip) await platform.preferences.setInt('store_tip', NOW);
  const { routes } = testRoutes(
    (['/store', '/giftcards', '/skins', '/verify'] as const).filter((n) => n !== name),
  );
  await renderWithOverlays(
    <StateProviderScope store={store}>
      <NavigatorProvider routes={[{ name, screen: Screen }, ...routes]} initialRoute={name}>
        <NavigatorOutlet />
      </NavigatorProvider>
    </StateProviderScope>,
    TABLE,
  );
  await advance(20); // the first frame, and the catalogue
  settleOverlays();
}

/**
 * Reduces each played URL to its bare name, so a path ending in 'sfx/cash.mp3' becomes 'cash'.
 * Other audio operations are dropped, and a URL that does not match the pattern is kept whole.
 */
const sounds = () =>
  platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );
const snackBar = () => overlayStore.getSnapshot().snackBar?.text;
/**
 * Counts POST requests alone, because loading the catalogue sends a GET to the same path. The
 * '/api' prefix is added here, so callers write '/products'.
 */
const purchases = (path: string) =>
  backend.requests.filter((r) => r.method === 'POST' && r.path === `/api${path}`);
/**
 * Finds the first card whose text contains the name and returns queries limited to that card, so
 * looking for a button cannot hit a neighbour. Throwing with the name makes a missing card easy to
 * recognise.
 */
const card = (testId: string, name: string) => {
  const found = screen.getAllByTestId(testId).find((el) => el.textContent?.includes(name));
  if (!found) throw new Error(`No card ${name}`);
  return within(found);
};

/** Lets the purchase answer arrive and its outcome show. */
async function answered() {
  // The answer has to arrive first, since it is what opens the overlay that is settled next.
  await advance();
  settleOverlays();
}

describe('StoreRoute', () => {
  it('opens with its steps: screen view, back allowed, the catalogue in order, the tip', async () => {
    // Starts from false, so that the true found later can only come from opening the screen.
    store.setCanGoBack(false);
    await openScreen('/store', StoreRoute, true);
    expect(platform.analytics.events.map((e) => e.params)).toContainEqual({ screen_name: 'STORE' });
    expect(store.canGoBack).toBe(true);
    expect(screen.getAllByTestId('product-card').map((el) => el.textContent)).toEqual([
      expect.stringContaining('Pass'),
      expect.stringContaining('Crystals'),
      expect.stringContaining('Cash only'),
    ]);
    expect(screen.getByText('store_tip')).toBeInTheDocument();
    // The tip is closed before the cards are examined, and act applies the change to the overlay
    // store.
    act(() => {
      overlayStore.closeTop();
    });
    settleOverlays();
    // Sold for golds unless it says otherwise.
    expect(card('product-card', 'Pass').queryByRole('button')).not.toBeNull();
    // This product sets is_sell_for_gold to false, so its row is drawn without a buy button.
    expect(card('product-card', 'Cash only').queryByRole('button')).toBeNull();
    expect(card('product-card', 'Pass').getByRole('button').textContent).toBe('500');
    // With `withTip` the helper writes nothing under this key, so the stored time was recorded by
    // the screen itself.
    expect(await platform.preferences.getInt('store_tip')).toBe(NOW);
  });

  // The text "true" is included because the flag is compared strictly with the boolean; a truthy
  // value is not enough.
  it.each([
    ['off', false],
    ['the text "true"', 'true'],
  ])('with STORE_ENABLED %s shows the header and a spinner and asks nothing', async (_n, flag) => {
    store.setPrefs({ STORE_ENABLED: flag });
    await openScreen('/store', StoreRoute);
    expect(screen.getByText('Store')).toBeInTheDocument();
    expect(screen.getByTestId('store-sections')).toBeInTheDocument();
    expect(screen.getByTestId('store-loading')).toBeInTheDocument();
    // A disabled store passes no fetch function to the screen, so the spinner stays and no request
    // goes out.
    expect(backend.sentTo('/products')).toEqual([]);
  });

  it('shows no section strip with STORE_TAB_ENABLED off', async () => {
    store.setPrefs({ STORE_TAB_ENABLED: false });
    await openScreen('/store', StoreRoute);
    expect(screen.getAllByTestId('product-card')).toHaveLength(3);
    expect(screen.queryByTestId('store-sections')).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal says its text', { status: 400, json: { detail: 'nope' } }, 'nope'],
    ['a server failure says so', { status: 503, body: 'down' }, 'Server trouble'],
  ])(
    'when the catalogue cannot be loaded %s, and "Try again" shows it',
    async (_n, answer, text) => {
      // Set before opening, because the catalogue is requested during openScreen.
      backend.on('GET', '/products', answer);
      await openScreen('/store', StoreRoute);
      expect(screen.queryByTestId('store-loading')).toBeNull();
      expect(screen.getByText(text)).toBeInTheDocument();
      // A loading failure is told in the page itself and not as a snack bar.
      expect(snackBar()).toBeUndefined();

      backend.on('GET', '/products', { json: PRODUCTS });
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      // Checked before advancing, while the repeated request is still unanswered; afterwards the
      // spinner would already have given way to the products.
      expect(screen.getByTestId('store-loading')).toBeInTheDocument();
      await advance();
      expect(screen.getAllByTestId('product-card')).toHaveLength(3);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('buys with golds equal to the price: balances, inventory, sound, snack bar, event', async () => {
    backend.on('POST', '/products', { json: BALANCES });
    await openScreen('/store', StoreRoute);
    fireEvent.click(card('product-card', 'Pass').getByRole('button'));
    await answered();
    // The product has no context, yet the field is still sent, empty.
    expect(purchases('/products').map((r) => r.body)).toEqual(['product_pk=1&context=']);
    expect(store.player?.golds).toBe(1);
    expect(backend.sentTo('/inventory-items')).toHaveLength(1);
    expect(sounds()).toEqual(['cash']);
    expect(snackBar()).toBe('Pass added');
    expect(platform.analytics.events.filter((e) => e.name === 'spend_virtual_currency')).toEqual([
      expect.objectContaining({
        params: { item_name: 'Pass', virtual_currency_name: 'GOLD', value: 500 },
      }),
    ]);
  });

  it.each([
    ['with tasks on, the gold dialog', true, 'Do tasks', undefined],
    ['with tasks off, a snack bar', false, null, 'Too few golds'],
  ])('with too few golds shows %s and sends nothing', async (_n, tasks, dialogText, snack) => {
    store.setPrefs({ TASKS_ENABLED: tasks });
    // One gold below the price of 500, the nearest balance that must be refused.
    store.setPlayerConsumableData({
      golds: 499,
      chips: undefined,
      diamonds: undefined,
      inviteEarnings: undefined,
    });
    await openScreen('/store', StoreRoute);
    fireEvent.click(card('product-card', 'Pass').getByRole('button'));
    // No advance is needed: the shortage is found on the client, within the click itself.
    settleOverlays();
    expect(sounds()).toEqual(['error']);
    // A null text means the gold dialog must be absent, so the test looks for the dialog's known
    // text instead.
    if (dialogText === null) expect(screen.queryByText('Do tasks')).toBeNull();
    else expect(screen.getByText(dialogText)).toBeInTheDocument();
    expect(snackBar()).toBe(snack);
    expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('asks for the id: empty and own are refused without a request, another is sent', async () => {
    backend.on('POST', '/products', { json: BALANCES });
    await openScreen('/store', StoreRoute);
    // Goes through one whole attempt: tap the card, type the id, confirm. It ends by checking that
    // the dialog has closed, whether the id was accepted or not, so the next attempt starts clean.
    const buyWith = async (typed: string) => {
      fireEvent.click(card('product-card', 'Crystals').getByRole('button'));
      settleOverlays();
      const field = screen.getByLabelText('Pilot ID:');
      fireEvent.change(field, { target: { value: typed } });
      // The string must match the full accessible name. The card's own button is called 'Buy
      // Crystals, 500', so this finds the one in the dialog.
      fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
      await answered();
      expect(screen.queryByLabelText('Pilot ID:')).toBeNull();
    };
    await buyWith('');
    expect(snackBar()).toBe('Enter an id');
    // Equal to the player's pk of 7. The later '70' begins with the same digit and is accepted,
    // which shows that the whole id is compared.
    await buyWith('7');
    expect(snackBar()).toBe('Not your own id');
    expect(purchases('/products')).toEqual([]);
    await buyWith('70');
    expect(purchases('/products').map((r) => r.body)).toEqual(['product_pk=2&context=70']);
    // One sound per attempt: two refusals, then the purchase.
    expect(sounds()).toEqual(['error', 'error', 'cash']);
  });

  // Each row gives a title, the backend's answer, the expected sounds, the snack bar text and a
  // text to find on screen. An undefined snack bar text means none may show, while an undefined
  // screen text skips that check.
  it.each<[string, FakeAnswer, string[], string | undefined, string | undefined]>([
    [
      'phone_not_verified opens the verification screen silently',
      { status: 406, json: { detail: 'phone_not_verified' } },
      [],
      undefined,
      'page /verify',
    ],
    [
      'the daily limit shows its dialog',
      { status: 406, json: { detail: 'already_purchased_today' } },
      ['error'],
      undefined,
      'Wait',
    ],
    [
      'a backend gold shortage shows the gold dialog',
      { status: 406, json: { detail: 'not_enough_golds' } },
      ['error'],
      undefined,
      'Do tasks',
    ],
    [
      'a translated code shows its text',
      { status: 400, json: { detail: 'need_id' } },
      ['error'],
      'Enter an id',
      undefined,
    ],
    [
      'an unknown code shows as it came',
      { status: 406, json: { detail: 'sold_out_now' } },
      ['error'],
      'sold_out_now',
      undefined,
    ],
  ])('a refusal: %s, balances unchanged', async (_n, answer, sound, snack, shown) => {
    backend.on('POST', '/products', answer);
    await openScreen('/store', StoreRoute);
    fireEvent.click(card('product-card', 'Pass').getByRole('button'));
    await answered();
    expect(sounds()).toEqual(sound);
    expect(snackBar()).toBe(snack);
    if (shown !== undefined) expect(screen.getByText(shown)).toBeInTheDocument();
    // The balance is still the starting 500, since a refusal brings no new balances.
    expect(store.player?.golds).toBe(500);
  });

  it('opens the other sections from its strip; its own chip does nothing', async () => {
    await openScreen('/store', StoreRoute);
    fireEvent.click(screen.getByText('Game codes'));
    expect(screen.queryByText(/^page /)).toBeNull();
    fireEvent.click(screen.getByText('Skins chip'));
    expect(screen.getByText('page /skins')).toBeInTheDocument();
  });
});

describe('GiftCardsRoute', () => {
  it('shows the strip with its chip marked, and a badge only for a discount', async () => {
    // Switched off to show that this flag governs only the store's first screen; the gift cards
    // screen asks for the strip unconditionally.
    store.setPrefs({ STORE_TAB_ENABLED: false });
    await openScreen('/giftcards', GiftCardsRoute);
    expect(screen.getByText('Wallet codes').closest('.MuiChip-root')).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Collected over the whole screen, so the single entry also proves that neither the absent nor
    // the zero discount draws a badge.
    expect(screen.getAllByTestId('discount-badge').map((el) => el.textContent)).toEqual([
      '15% OFF',
    ]);
    expect(card('gift-card', 'Sale').getByText('15% OFF')).toBeInTheDocument();
    expect(card('gift-card', 'Sale').getByRole('button').textContent).toBe('850');
  });

  it('buys with chips equal to the price; no analytics event', async () => {
    backend.on('POST', '/gift-cards', { json: BALANCES });
    await openScreen('/giftcards', GiftCardsRoute);
    fireEvent.click(card('gift-card', 'Plain').getByRole('button'));
    await answered();
    expect(purchases('/gift-cards').map((r) => r.body)).toEqual(['giftcard_pk=4']);
    expect(store.player?.chips).toBe(2);
    expect([sounds(), snackBar()]).toEqual([['cash'], 'Plain added']);
    // Only the product purchase logs this event; gift cards are paid in chips and log none.
    expect(platform.analytics.events.map((e) => e.name)).not.toContain('spend_virtual_currency');
  });

  it('shows the daily limit as a snack bar, not a dialog', async () => {
    // The same code opens a dialog when it comes from buying a product, so this test pins down the
    // difference between the two failure mappings.
    backend.on('POST', '/gift-cards', { status: 406, json: { detail: 'already_purchased_today' } });
    await openScreen('/giftcards', GiftCardsRoute);
    fireEvent.click(card('gift-card', 'Plain').getByRole('button'));
    await answered();
    expect([sounds(), snackBar()]).toEqual([['error'], 'Once a day']);
    expect(overlayStore.hasOpen()).toBe(false);
  });

  // Each arrangement is a function called inside the test, because the store does not exist yet
  // when this table is built.
  it.each([
    [
      'too few chips',
      () =>
        store.setPlayerConsumableData({
          golds: undefined,
          chips: 899,
          diamonds: undefined,
          inviteEarnings: undefined,
        }),
    ],
    ['no signed-in player', () => (store.player = undefined)],
  ])('with %s says so and sends nothing', async (_n, arrange) => {
    // Runs before the screen opens, so the first render already sees the changed player.
    arrange();
    await openScreen('/giftcards', GiftCardsRoute);
    fireEvent.click(card('gift-card', 'Plain').getByRole('button'));
    await answered();
    expect([sounds(), snackBar()]).toEqual([['error'], 'Too few chips']);
    expect(purchases('/gift-cards')).toEqual([]);
  });
});

describe('SkinsRoute', () => {
  it('strikes the price before the discount, shown only with a discount', async () => {
    await openScreen('/skins', SkinsRoute);
    // Prices are formatted with a thousands separator, so 1000 is looked up as '1,000'. The DOM
    // reports HTML tag names in capitals, hence 'S' for the struck-through element.
    expect(card('skin-card', 'AK').getByText('1,000').tagName).toBe('S');
    expect(card('skin-card', 'AK').getByText('800')).toBeInTheDocument();
    expect(card('skin-card', 'AK').getByText('20% OFF')).toBeInTheDocument();
    expect(card('skin-card', 'M4').queryByTestId('skin-price-org')).toBeNull();
    expect(card('skin-card', 'M4').queryByTestId('discount-badge')).toBeNull();
  });

  it('shows the gold dialog for too few golds even with tasks off', async () => {
    store.setPrefs({ TASKS_ENABLED: false });
    // One gold below the price of 800. With tasks off a product would answer such a shortage with
    // a snack bar, but a skin still opens the dialog.
    store.setPlayerConsumableData({
      golds: 799,
      chips: undefined,
      diamonds: undefined,
      inviteEarnings: undefined,
    });
    await openScreen('/skins', SkinsRoute);
    fireEvent.click(card('skin-card', 'AK').getByRole('button', { name: 'Redeem' }));
    settleOverlays();
    expect(screen.getByText('Do tasks')).toBeInTheDocument();
    expect(purchases('/skins')).toEqual([]);
  });

  it('asks for the trade URL without a sound when the backend has none', async () => {
    backend.on('POST', '/skins', { status: 406, json: { detail: 'no_steam_trade_url' } });
    // The starting 500 golds would be refused on the client; 800 equals the price and lets the
    // request reach the backend.
    setBalances({ golds: 800 });
    await openScreen('/skins', SkinsRoute);
    fireEvent.click(card('skin-card', 'AK').getByRole('button', { name: 'Redeem' }));
    await answered();
    expect(screen.getByLabelText('Paste the link')).toBeInTheDocument();
    // Asking for the link is a next step rather than an error, so not even the error sound plays.
    expect(sounds()).toEqual([]);
  });

  it('shows phone_not_verified as a snack bar and stays', async () => {
    // For a product this code opens the verification screen. For a skin it is plain text, shown as
    // the raw key because the table has no entry for it.
    backend.on('POST', '/skins', { status: 406, json: { detail: 'phone_not_verified' } });
    setBalances({ golds: 800 });
    await openScreen('/skins', SkinsRoute);
    fireEvent.click(card('skin-card', 'AK').getByRole('button', { name: 'Redeem' }));
    await answered();
    expect([sounds(), snackBar()]).toEqual([['error'], 'phone_not_verified']);
    expect(screen.queryByText('page /verify')).toBeNull();
  });
});
