/*
 * Checks that the deferred channel puts off loading until the first `invokeMethod`, and that the
 * client's handler reaches the loaded side whether it was set before or after that moment.
 */
import { deferredMethodChannel } from './deferred';
import { CHANNEL_NAME, type MethodCallHandler } from './index';
import { SimulatedNativeChannel } from './simulated';

describe('deferredMethodChannel', () => {
  it('loads the native side on the first call and hands it the handler set before', async () => {
    const native = new SimulatedNativeChannel();
    const load = vi.fn(async () => native);
    const channel = deferredMethodChannel(load);
    const first: MethodCallHandler = () => 'first';
    channel.setMethodCallHandler(first);
    expect(channel.name).toBe(CHANNEL_NAME);
    // Neither setting a handler nor reading the name may start the load.
    expect(load).not.toHaveBeenCalled();

    await channel.invokeMethod('isPackageInstalled', { packageName: 'com.example' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(native.calls.map((call) => call.method)).toEqual(['isPackageInstalled']);
    // The load hands the stored handler over before it resolves, so a callback finds it.
    expect(await native.sendToClient('ping')).toEqual({ kind: 'success', result: 'first' });

    // A handler set once it is in replaces the first one at once.
    channel.setMethodCallHandler(() => 'second');
    expect(await native.sendToClient('ping')).toEqual({ kind: 'success', result: 'second' });
  });
});
