/*
 * Checks how the store fetches, filters and keeps the reward providers. Answers pass from the fake
 * backend through a real EntityService into the store, and the number of requests and listener
 * calls shows whether a result came from memory. A list with entries is kept and served again,
 * while an empty one is asked for anew.
 */
import { EntityService } from '../services/EntityService';
import { FakeBackend, testAPI } from '../services/testing';
import { StateProvider } from './StateProvider';

function setup(answers: unknown[]) {
  const backend = new FakeBackend();
  let call = 0;
  // Each request takes the next prepared answer, and requests beyond the last one get an empty
  // list.
  backend.on('GET', '/reward-providers', () => ({ json: answers[call++] ?? [] }));
  const api = testAPI(backend);
  const store = new StateProvider({ api, entities: new EntityService(api) });
  const listener = vi.fn();
  store.addListener(listener);
  return { backend, store, listener };
}

describe('StateProvider.getRewardProviders', () => {
  it('keeps the providers for ANDROID and ALL, in order, and serves them from then on', async () => {
    const list = [
      { slug: 'a', platform: 'ALL' },
      { slug: 'ios', platform: 'IOS' },
      { slug: 'b', platform: 'ANDROID' },
      { slug: 'lower', platform: 'android' },
      { slug: 'none' },
      'not an object',
      { slug: 'c', platform: 'ALL' },
    ];
    // The platform has to match exactly, so "android" is dropped. An entry without a platform, or
    // one that is no object, is skipped without failing the rest.
    const { backend, store, listener } = setup([list]);
    const kept = [
      { slug: 'a', platform: 'ALL' },
      { slug: 'b', platform: 'ANDROID' },
      { slug: 'c', platform: 'ALL' },
    ];
    expect(await store.getRewardProviders()).toEqual(kept);
    expect(store.rewardProviders).toEqual(kept);
    expect(listener).toHaveBeenCalledOnce();
    expect(await store.getRewardProviders()).toEqual(kept);
    expect(backend.requests).toHaveLength(1);
  });

  it('stores an empty result and asks again next time', async () => {
    const { backend, store, listener } = setup([
      [{ slug: 'ios', platform: 'IOS' }],
      [{ slug: 'a', platform: 'ALL' }],
    ]);
    expect(await store.getRewardProviders()).toEqual([]);
    expect(listener).toHaveBeenCalledOnce();
    expect(await store.getRewardProviders()).toEqual([{ slug: 'a', platform: 'ALL' }]);
    expect(backend.requests).toHaveLength(2);
  });

  it('leaves the stored list as it was when the fetch fails', async () => {
    // Built by hand because the route in setup wraps its answers as JSON and has no way to give an
    // error status.
    const backend = new FakeBackend().on('GET', '/reward-providers', { status: 500, body: 'x' });
    const api = testAPI(backend);
    const store = new StateProvider({ api, entities: new EntityService(api) });
    await expect(store.getRewardProviders()).rejects.toThrow();
    expect(store.rewardProviders).toEqual([]);
  });
});
