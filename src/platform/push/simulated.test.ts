/*
 * Checks the simulated push service on its own and through the probe it leaves on `window`.
 * Permission comes from the installed device simulator, while launching and opened messages are
 * supplied by the tests. The probe is a page global, so it is deleted after each test to keep one
 * case's message out of the next.
 */
import { DeviceSimulator, installDeviceSimulator } from '../simulator';
import { SimulatedPushMessaging } from './simulated';

afterEach(() => {
  delete window.__ZARVIO_PUSH__;
});

describe('SimulatedPushMessaging', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('with permission %s registers only when allowed', async (permission, answer) => {
    installDeviceSimulator(new DeviceSimulator({ injected: { push: { permission } } }));
    const push = new SimulatedPushMessaging();
    // Even when the simulator would grant permission, a token is refused until `requestPermission`
    // has been called.
    await expect(push.getToken()).rejects.toThrow('not allowed');
    await expect(push.requestPermission()).resolves.toBe(answer);
    if (answer === 'granted') {
      const token = await push.getToken();
      expect(token).toMatch(/^sim-[0-9a-f]{32}$/);
      // The token is random but made once per instance, so a second call must repeat it.
      await expect(push.getToken()).resolves.toBe(token);
    } else {
      await expect(push.getToken()).rejects.toThrow('not allowed');
    }
  });

  it('keeps topics and refuses names the service would refuse', async () => {
    const push = new SimulatedPushMessaging();
    await push.subscribeToTopic('player');
    await push.subscribeToTopic('player_tr');
    await push.unsubscribeFromTopic('player');
    // The space is outside the accepted characters; the check comes before the set is touched, so
    // `topics` stays as it was.
    await expect(push.subscribeToTopic('player tr')).rejects.toThrow('Invalid topic name');
    expect(push.topics).toEqual(['player_tr']);
  });

  it('answers the launching message once, as a test put it on the page', async () => {
    window.__ZARVIO_PUSH__ = { initialMessage: { messageId: 'm1', data: { ACTION_NAME: 'X' } } };
    // `onWindow` reads the injected message first and then replaces the global with its probe,
    // which is why `deliver` is found there below.
    const push = SimulatedPushMessaging.onWindow(window);
    expect(await push.getInitialMessage()).toMatchObject({
      messageId: 'm1',
      data: { ACTION_NAME: 'X' },
    });
    expect(await push.getInitialMessage()).toBeUndefined();
    expect(window.__ZARVIO_PUSH__).toHaveProperty('deliver');
  });

  it('delivers opened messages to every listener until it stops listening', () => {
    const push = SimulatedPushMessaging.onWindow(window);
    const seen: unknown[] = [];
    const stop = push.onMessageOpenedApp((message) => seen.push(message.data));
    const probe = window.__ZARVIO_PUSH__ as { deliver(message: unknown): boolean };

    // One listener is present, so delivery succeeds, but the numeric `count` is dropped from the
    // data it sees.
    expect(probe.deliver({ data: { ACTION_DATA: 'https://example.com', count: 3 } })).toBe(true);
    expect(probe.deliver('not a message')).toBe(false);
    stop();
    // This message is well formed; the answer is false because no listener remains.
    expect(probe.deliver({ data: {} })).toBe(false);
    // Values that are not texts never arrive, as with the real service.
    expect(seen).toEqual([{ ACTION_DATA: 'https://example.com' }]);
  });

  it('reads a missing data key as absent, whatever the key', async () => {
    // In an object literal, `__proto__: 'x'` creates no own key, and a text is ignored as a
    // prototype, so the data comes out empty.
    const push = new SimulatedPushMessaging({ initialMessage: { data: { __proto__: 'x' } } });
    const message = await push.getInitialMessage();
    expect(message?.data.toString).toBeUndefined();
    expect(Object.keys(message?.data ?? {})).toEqual([]);
  });
});
