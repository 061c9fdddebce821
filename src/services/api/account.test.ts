/*
 * Runs account endpoints against a fake backend that answers a method and path with a prepared
 * body. Absent balances and an inventory that is not a list are tolerated, while a malformed item
 * or leaderboard entry rejects the call. Each test builds its own backend, so no answer carries
 * over.
 */
import { InventoryItem } from '../../models/InventoryItem';
import { FakeBackend, testAPI } from '../testing';

const INVENTORY_ITEM = `{"pk": 3, "user__name": "Ayla", "code": "K-1", "is_exposed": false,
  "item": {"name": "Steam 5", "description": null, "image_url": "i.png"},
  "video_game": {"name": "Steam", "image_url": "s.png", "price": 5.0}}`;

describe('account endpoints', () => {
  it('reads balances, keeping absent ones absent', async () => {
    const api = testAPI(new FakeBackend().on('GET', '/me/consumables', { body: '{"chips": 40}' }));
    const data = await api.getConsumables();
    expect([data.golds, data.chips, data.diamonds, data.inviteEarnings]).toEqual([
      undefined,
      40,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['a list of items', `[${INVENTORY_ITEM}]`, 1],
    ['an object', '{"items": []}', 0],
    ['null', 'null', 0],
  ])('reads inventory items from %s', async (_name, body, count) => {
    const api = testAPI(new FakeBackend().on('GET', '/inventory-items', { body }));
    const items = await api.getInventoryItems();
    expect(items).toHaveLength(count);
    // For the two empty cases this loop checks nothing; the length assertion decides them.
    items.forEach((item) => expect(item).toBeInstanceOf(InventoryItem));
  });

  it('fails the whole inventory on one bad item', async () => {
    // The first item is readable, so the rejection comes from the second, and the good one is not
    // returned alone.
    const body = `[${INVENTORY_ITEM}, {"pk": 4}]`;
    const api = testAPI(new FakeBackend().on('GET', '/inventory-items', { body }));
    await expect(api.getInventoryItems()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails a leaderboard entry that is not an object', async () => {
    // A list is also an object to `typeof`, so this case needs an explicit refusal.
    const api = testAPI(new FakeBackend().on('GET', '/me/leaderboard-entry', { json: [1] }));
    await expect(api.getLeaderboardEntry()).rejects.toBeInstanceOf(TypeError);
  });
});
