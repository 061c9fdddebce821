/*
 * Checks the store's read calls, which all go through the transport's list helper: a JSON array
 * comes back raw and other JSON values become an empty list.
 */
import { FakeBackend, testAPI } from '../testing';

describe('store endpoints', () => {
  it('returns raw catalogue lists, and an empty list for any other answer', async () => {
    const backend = new FakeBackend()
      .on('GET', '/products', { body: '[{"pk": 1, "price": 5.0}]' })
      .on('GET', '/gift-cards', { body: '{"detail": "none"}' })
      .on('GET', '/skins', { body: '"skins"' });
    const api = testAPI(backend);
    const products = await api.getProducts();
    // A plain JavaScript number would print as "5", so this shows that the parsed price keeps its
    // written form.
    expect(String((products[0] as { price: unknown }).price)).toBe('5.0');
    await expect(api.getGiftCards()).resolves.toEqual([]);
    await expect(api.getSkins()).resolves.toEqual([]);
  });
});

describe('recent withdrawals', () => {
  // With no charset named, the transport falls back to Latin-1 and would split "Ş" into two
  // characters; this call overrides that.
  it('reads the feed as UTF-8 even when the answer declares no character set', async () => {
    const body = new TextEncoder().encode('[{"player__name": "Şükrü Çelik", "player__pk": 7}]');
    const backend = new FakeBackend().on('GET', '/recent-withdrawals', {
      body,
      contentType: 'application/json',
    });
    const feed = await testAPI(backend).getRecentWithdrawals();
    expect(JSON.stringify(feed)).toBe('[{"player__name":"Şükrü Çelik","player__pk":7}]');
  });
});
