/*
 * Runs the deferred wrapper around a simulated implementation, checking that early subscriptions
 * are carried over and that one load serves several calls.
 */
import { deferredPushMessaging } from './deferred';
import { SimulatedPushMessaging } from './simulated';

describe('deferredPushMessaging', () => {
  it('loads on the first call, and a listener added before the load hears opened messages', async () => {
    const push = new SimulatedPushMessaging({ initialMessage: { messageId: 'launch' } });
    const load = vi.fn(async () => push);
    const deferred = deferredPushMessaging(load);
    const opened = vi.fn();
    // Subscribes while `load` is still unresolved; awaiting the next call gives the subscription
    // time to reach `push`.
    const stop = deferred.onMessageOpenedApp(opened);
    expect(await deferred.getInitialMessage()).toMatchObject({ messageId: 'launch' });
    expect(load).toHaveBeenCalledTimes(1);

    expect(push.deliver({ messageId: 'later', data: { screen: 'store' } })).toBe(true);
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'later' }));
    stop();
    // False shows that `stop` removed the listener from the loaded implementation itself.
    expect(push.deliver({ messageId: 'after stop' })).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
