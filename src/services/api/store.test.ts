import { FakeBackend, testAPI } from '../testing';

describe('store endpoints', () => {
  it('returns raw catalogue lists, and an empty list for any other answer', async () => {
    const backend = new FakeBackend()
      .on('GET', '/products', { body: '[{"pk": 1, "price": 5.0}]' })
      .on('GET', '/gift-cards', { body: '{"detail": "none"}' })
      .on('GET', '/skins', { body: '"skins"' });
    const api = testAPI(backend);
    const products = await api.getProducts();
    expect(String((products[0] as { price: unknown }).price)).toBe('5.0');
    await expect(api.getGiftCards()).resolves.toEqual([]);
    await expect(api.getSkins()).resolves.toEqual([]);
  });
});
