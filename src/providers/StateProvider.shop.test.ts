/*
 * Checks buying products, gift cards and skins, and saving a Steam trade URL. The purchases share
 * one table, so the same tests run for each kind: a local check of the signed-in player and the
 * balance comes first, then the request, then the new balances, and onSuccess last. Failures go to
 * onError and leave the balances as they were. Purchases pass on the backend's reason, whereas the
 * trade URL has one fixed text for its failures.
 */
import { GiftCard } from '../models/GiftCard';
import { parseJson } from '../models/json';
import { Product } from '../models/Product';
import { Skin } from '../models/Skin';
import { testPlayer } from '../models/testing';
import { ManualClock } from '../platform/clock';
import { APIException, StateException } from '../services/errors';
import { FakeBackend, testAPI, type FakeAnswer } from '../services/testing';
import { STEAM_TRADE_URL_INVALID } from './shop';
import { NOT_SIGNED_IN, StateProvider } from './StateProvider';

const NOW = Date.UTC(2026, 2, 15, 12);
/**
 * These amounts cannot come from subtracting a price: a product for 500 bought with 500 golds
 * would leave 0, yet 40 is expected. The new balances are therefore taken from the answer.
 */
const BALANCES = { golds: 40, chips: 10, diamonds: 2, invite_earnings: 3 };

const product = Product.fromJson(
  parseJson(`{"pk": 11, "order": 1, "price": 500, "item": {"name": "60 UC",
    "description": "Game credit", "image_url": "p.png", "has_context": true}}`),
);
const giftCard = GiftCard.fromJson(
  parseJson(`{"pk": 12, "price": 900, "item": {"name": "Wallet 5", "image_url": "g.png"}}`),
);
const skin = Skin.fromJson(
  parseJson(`{"pk": 13, "price": 700, "condition": "new",
    "item": {"name": "AK", "image_url": "k.png"}}`),
);

function setup(golds: number, chips: number) {
  const backend = new FakeBackend();
  const clock = new ManualClock(NOW);
  const store = new StateProvider({ api: testAPI(backend, clock), clock });
  // The player is set before the listener is added, so the listener counts only what the tested
  // operation does.
  store.setPlayer(testPlayer({ golds, chips, diamonds: 2, invite_earnings: 3 }));
  const listener = vi.fn();
  store.addListener(listener);
  return { backend, store, listener };
}

/** The three purchases, each with the balance it spends and what it posts. */
const PURCHASES = [
  {
    kind: 'product',
    path: '/products',
    price: 500,
    balance: 'golds' as const,
    shortage: 'not_enough_golds',
    body: 'product_pk=11&context=5550-1',
    // The buy functions hide the different signatures behind one shape; only the product purchase
    // has a context to send along.
    buy: (store: StateProvider, onError: (e: unknown) => void, onSuccess: () => void) =>
      store.buyProduct(product, '5550-1', onError, onSuccess),
  },
  {
    kind: 'gift card',
    path: '/gift-cards',
    price: 900,
    balance: 'chips' as const,
    shortage: 'not_enough_chips',
    body: 'giftcard_pk=12',
    buy: (store: StateProvider, onError: (e: unknown) => void, onSuccess: () => void) =>
      store.buyGiftCard(giftCard, onError, onSuccess),
  },
  {
    kind: 'skin',
    path: '/skins',
    price: 700,
    balance: 'golds' as const,
    shortage: 'not_enough_golds',
    body: 'skin_pk=13',
    buy: (store: StateProvider, onError: (e: unknown) => void, onSuccess: () => void) =>
      store.buySkin(skin, onError, onSuccess),
  },
];

describe.each(PURCHASES)('StateProvider: buying a $kind', (purchase) => {
  // Gives the whole amount to the balance that the purchase spends and 0 to the other, so a check
  // against the wrong balance would refuse the purchase.
  const withBalance = (amount: number) =>
    purchase.balance === 'golds' ? setup(amount, 0) : setup(0, amount);

  it('with exactly the price posts the purchase and applies the answer before onSuccess', async () => {
    // Having exactly the price is enough; the next test shows that one less, such as 499 for the
    // product, is not.
    const { backend, store } = withBalance(purchase.price);
    backend.on('POST', purchase.path, { json: BALANCES });
    const seen: unknown[] = [];
    const onError = vi.fn();
    // Reads the balance inside the callback, since a look after the await could not tell whether
    // it was updated before or after onSuccess ran.
    await purchase.buy(store, onError, () => seen.push(store.player?.[purchase.balance]));
    expect(onError).not.toHaveBeenCalled();
    expect(backend.sentTo(purchase.path).map((request) => request.body)).toEqual([purchase.body]);
    expect(seen).toEqual([BALANCES[purchase.balance]]);
    expect([store.player?.golds, store.player?.chips]).toEqual([40, 10]);
  });

  it('with one less than the price refuses locally and sends nothing', async () => {
    const { backend, store, listener } = withBalance(purchase.price - 1);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await purchase.buy(store, onError, onSuccess);
    expect(onError).toHaveBeenCalledExactlyOnceWith(new StateException(purchase.shortage));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  // The status decides the error type, 406 giving StateException and 400 giving APIException. In
  // both cases the backend's detail becomes the message.
  it.each<[string, FakeAnswer, new (message: string) => Error, string]>([
    [
      'a 406 refusal',
      { status: 406, json: { detail: 'already_purchased_today' } },
      StateException,
      'already_purchased_today',
    ],
    ['a 400 refusal', { status: 400, json: { detail: 'need_id' } }, APIException, 'need_id'],
  ])('hands %s to onError and keeps the balances', async (_name, answer, type, message) => {
    // 5000 covers the highest price in the table, 900, so the local check passes and the refusal
    // really comes from the backend.
    const { backend, store, listener } = withBalance(5000);
    backend.on('POST', purchase.path, answer);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await purchase.buy(store, onError, onSuccess);
    const error: unknown = onError.mock.calls[0]?.[0];
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.player?.[purchase.balance]).toBe(5000);
    expect(listener).not.toHaveBeenCalled();
  });

  it('without a signed-in player refuses and sends nothing', async () => {
    const backend = new FakeBackend();
    // Built without setup, which would sign a player in.
    const store = new StateProvider({ api: testAPI(backend) });
    const onError = vi.fn();
    await purchase.buy(store, onError, vi.fn());
    expect(onError).toHaveBeenCalledExactlyOnceWith(new StateException(NOT_SIGNED_IN));
    expect(backend.requests).toEqual([]);
  });
});

describe('StateProvider.updateSteamTradeURL', () => {
  // The leading space is deliberate: it has to arrive at the backend untrimmed.
  const URL_TEXT = ' https://steamcommunity.com/tradeoffer/new/?partner=1&token=AbCdEfGh';

  it('posts the text as entered and calls onSuccess on a stored URL', async () => {
    const { backend, store } = setup(0, 0);
    backend.on('POST', '/me/update-steam-trade-url', { json: { steam_trade_url: 'x' } });
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await store.updateSteamTradeURL(URL_TEXT, onError, onSuccess);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(onError).not.toHaveBeenCalled();
    // Parsing the body undoes the form encoding. If the "&" inside the URL were sent unescaped,
    // the value read here would end before "token".
    const body = new URLSearchParams(backend.sentTo('/me/update-steam-trade-url')[0]?.body);
    expect(body.get('url')).toBe(URL_TEXT);
  });

  // Unlike in the purchases, even the detail of a 400 is not passed on: a refusal, a server
  // failure and a lost connection all end in the same message.
  it.each<[string, FakeAnswer | 'network']>([
    ['a 400 refusal', { status: 400, json: { detail: 'The Steam trade URL is not valid.' } }],
    ['a server failure', { status: 500, body: 'oops', contentType: 'text/plain' }],
    ['a transport error', 'network'],
  ])('turns %s into the one fixed failure text', async (_name, answer) => {
    const { backend, store } = setup(0, 0);
    // With no route registered, the request itself fails, which stands for the transport error.
    if (answer !== 'network') backend.on('POST', '/me/update-steam-trade-url', answer);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await store.updateSteamTradeURL('anything', onError, onSuccess);
    expect(onError).toHaveBeenCalledExactlyOnceWith(new StateException(STEAM_TRADE_URL_INVALID));
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
