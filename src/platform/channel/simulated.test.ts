/*
 * Drives the simulated native channel in both directions: calls from the client, answered from
 * simulator settings that a test can change midway, and callbacks sent to the client's handler.
 * Each test starts from a freshly installed platform, so the recorded calls, the handler and the
 * started player do not leak between tests. Playtime callbacks run in a later task, so a test must
 * await `settle()` before it looks at them.
 */
import { installTestPlatform, type TestPlatform } from '../testPlatform';
import {
  MissingPluginException,
  NotImplementedError,
  PlatformException,
  type MethodCall,
} from './index';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform({
    simulator: {
      channel: { installedPackages: ['com.whatsapp'], installReferrer: 'utm_source=google-play' },
    },
  });
});

describe('client calls', () => {
  it('answers the install facts from the simulator, following its changes', async () => {
    const { channel } = platform;
    expect(await channel.invokeMethod('isPackageInstalled', { packageName: 'com.whatsapp' })).toBe(
      true,
    );
    expect(await channel.invokeMethod('isPackageInstalled', { packageName: 'org.telegram' })).toBe(
      false,
    );
    expect(await channel.invokeMethod('getInstallReferrer')).toBe('utm_source=google-play');

    // The same channel object is kept across these updates, which shows that the answers come from
    // the current settings and not from a copy taken at installation.
    platform.simulator.update({ channel: { installReferrer: null } });
    expect(await channel.invokeMethod('getInstallReferrer')).toBeNull();
    platform.simulator.update({ channel: { installReferrerFails: true } });
    await expect(channel.invokeMethod('getInstallReferrer')).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('answers the reward-provider SDK calls and records every call, unknown ones included', async () => {
    const { channel } = platform;
    expect(await channel.invokeMethod('provider.ayet.init', { playerId: '7' })).toBe(true);
    expect(await channel.invokeMethod('provider.ayet.show', { playerId: '7' })).toBe(true);
    // Without `playerId` the method is known but its argument check fails, hence
    // `PlatformException` and not `MissingPluginException`.
    await expect(channel.invokeMethod('provider.ayet.init')).rejects.toBeInstanceOf(
      PlatformException,
    );
    await expect(channel.invokeMethod('openWallet', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // The two rejected calls are listed too, because a call is recorded before it is answered.
    expect(channel.calls.map((call) => call.method)).toEqual([
      'provider.ayet.init',
      'provider.ayet.show',
      'provider.ayet.init',
      'openWallet',
    ]);
    expect(channel.calls[0]?.arguments).toEqual({ playerId: '7' });
  });

  it('refuses arguments that are not text', async () => {
    // The cast gets a number past the compiler, so that the check at run time is what refuses it.
    const notText = { packageName: 5 } as unknown as Record<string, string>;
    await expect(platform.channel.invokeMethod('isPackageInstalled', notText)).rejects.toThrow(
      TypeError,
    );
  });
});

describe('calls from the native side', () => {
  /** A handler shaped like the playtime bridge's: the four callbacks, nothing else. */
  function playtimeHandler() {
    const seen: string[] = [];
    const handler = (call: MethodCall) => {
      if (!['joeOnOpened', 'joeOnClosed', 'joeOnLoaded', 'joeOnError'].includes(call.method)) {
        throw new NotImplementedError();
      }
      // Reached for known callbacks alone; the order of `seen` is the order of arrival.
      seen.push(call.method);
    };
    return { seen, handler };
  }

  it.each([
    ['offers', ['joeOnLoaded', 'joeOnOpened', 'joeOnClosed']],
    ['error', ['joeOnError', 'joeOnOpened', 'joeOnClosed']],
    ['none', ['joeOnOpened', 'joeOnClosed']],
  ] as const)('playtime "%s" calls back %j after start and show', async (playtime, expected) => {
    platform.simulator.update({ channel: { playtime } });
    const { channel } = platform;
    const { seen, handler } = playtimeHandler();
    channel.setMethodCallHandler(handler);

    await channel.invokeMethod('AdJoe.init', { playerId: '7' });
    expect(seen).toEqual([]); // later, not inside the call
    // Lets the callbacks of `init` finish first, so `joeOnLoaded` or `joeOnError` lands ahead of
    // `joeOnOpened`.
    await channel.settle();
    // No player is passed here: the channel keeps the one given to `AdJoe.init`.
    await channel.invokeMethod('AdJoe.show', {});
    await channel.settle();
    expect(seen).toEqual(expected);
    // A callback name the handler did not know would have been answered `notImplemented` and fail
    // this.
    expect(channel.sent.every((sent) => sent.answer.kind === 'success')).toBe(true);
  });

  it('refuses to show the playtime wall before the SDK starts', async () => {
    await expect(platform.channel.invokeMethod('AdJoe.show', {})).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it.each([
    ['a handler that does not know the method', playtimeHandler().handler],
    [
      'a handler failing with the text "notImplemented"',
      () => {
        // A plain `Error` with this exact text counts the same as `NotImplementedError`.
        throw new Error('notImplemented');
      },
    ],
    ['no handler', null],
  ])('answers an unknown method as not implemented with %s', async (_, handler) => {
    platform.channel.setMethodCallHandler(handler);
    expect(await platform.channel.sendToClient('joeOnRewarded')).toEqual({
      kind: 'notImplemented',
    });
  });

  it('answers a failing handler with an error', async () => {
    platform.channel.setMethodCallHandler(() => {
      throw new Error('callback broke');
    });
    // A plain `Error` carries no code, so the answer falls back to the code "error" and keeps the
    // message.
    expect(await platform.channel.sendToClient('joeOnLoaded')).toEqual({
      kind: 'error',
      code: 'error',
      message: 'callback broke',
    });
  });
});
