/*
 * Checks how the store loads two lists, the feed of recent withdrawals and the player's inventory.
 * The feed is kept once it holds entries and then served without a new request. For the inventory
 * the store also exposes the running request and whether an answer has ever come in. The store,
 * its API and the entity service share one fake backend.
 */
import { EntityService } from '../services/EntityService';
import { FakeBackend, testAPI } from '../services/testing';
import { StateProvider } from './StateProvider';

const ITEM = {
  pk: 3,
  user__name: 'Ayla',
  code: 'K-1',
  is_exposed: false,
  item: { name: 'Steam 5', description: null, image_url: 'i.png' },
  video_game: { name: 'Steam', image_url: 's.png', price: null },
};

function setup() {
  const backend = new FakeBackend();
  const api = testAPI(backend);
  const store = new StateProvider({ api, entities: new EntityService(api) });
  const listener = vi.fn();
  store.addListener(listener);
  return { backend, store, listener };
}

describe('StateProvider.getRecentWithdrawals', () => {
  it('fetches the feed once while it holds entries, keeping only objects', async () => {
    const { backend, store, listener } = setup();
    // The string and the null are dropped; null needs its own check, as `typeof null` is also
    // "object".
    backend.on('GET', '/recent-withdrawals', { json: [{ player__pk: 7 }, 'x', null] });
    expect(await store.getRecentWithdrawals()).toEqual([{ player__pk: 7 }]);
    expect(await store.getRecentWithdrawals()).toEqual([{ player__pk: 7 }]);
    expect(store.recentWithdrawals).toEqual([{ player__pk: 7 }]);
    expect(backend.sentTo('/recent-withdrawals')).toHaveLength(1);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('asks again after an empty feed', async () => {
    const { backend, store } = setup();
    // Each request takes the next answer. An empty list is not taken as a loaded feed, so the
    // second call goes out again.
    const answers = [[], [{ player__pk: 1 }]];
    backend.on('GET', '/recent-withdrawals', () => ({ json: answers.shift() ?? [] }));
    expect(await store.getRecentWithdrawals()).toEqual([]);
    expect(await store.getRecentWithdrawals()).toEqual([{ player__pk: 1 }]);
    expect(backend.sentTo('/recent-withdrawals')).toHaveLength(2);
  });
});

describe('StateProvider.fetchInventoryItems', () => {
  it('shows the request while it runs and counts the inventory received only on an answer', async () => {
    const { backend, store } = setup();
    backend.on('GET', '/inventory-items', { status: 500, body: 'down' });
    // Deliberately not awaited, so that the request can be seen while it is running.
    const failing = store.fetchInventoryItems();
    // The field holds the very promise the caller got, so other code can wait for the same
    // request.
    expect(store.inventoryRequest).toBe(failing);
    await expect(failing).rejects.toThrow();
    // The field must be cleared after a failure too, or a finished request would still look like a
    // running one.
    expect(store.inventoryRequest).toBeUndefined();
    expect(store.inventoryReceived).toBe(false);

    // Answering the same path again replaces the earlier failure.
    backend.on('GET', '/inventory-items', { json: [ITEM] });
    const list = await store.fetchInventoryItems();
    expect(list.map((item) => item.code)).toEqual(['K-1']);
    expect(store.inventoryItems).toBe(list);
    expect(store.inventoryReceived).toBe(true);
    expect(store.inventoryRequest).toBeUndefined();
  });
});
