/*
 * Checks how the client for install facts treats what its native channel answers. The channel
 * comes in two ways: a simulated platform installed before the call, for good answers and native
 * failures, and a stub passed to the constructor, for answers of the wrong kind.
 */
import { CHANNEL_NAME, PlatformException, type MethodChannel } from '../platform/channel';
import { installTestPlatform } from '../platform/testPlatform';
import { ChannelAnswerException, ChannelService } from './ChannelService';

/** A native side that answers every call with one value. */
function answering(answer: unknown): MethodChannel {
  return {
    name: CHANNEL_NAME,
    invokeMethod: async () => answer,
    setMethodCallHandler: () => {},
  };
}

describe('ChannelService', () => {
  it('asks the installed native side', async () => {
    installTestPlatform({
      simulator: { channel: { installedPackages: ['com.whatsapp'], installReferrer: '1234' } },
    });
    const service = new ChannelService();
    expect(await service.isPackageInstalled('com.whatsapp')).toBe(true);
    expect(await service.isPackageInstalled('org.telegram')).toBe(false);
    expect(await service.getInstallReferrer()).toBe('1234');
  });

  it('fails when the native side fails', async () => {
    // The shared instance may already exist by now; it looks its channel up at each call, so the
    // platform installed here is the one that fails.
    installTestPlatform({ simulator: { channel: { installReferrerFails: true } } });
    await expect(ChannelService.instance.getInstallReferrer()).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  // The text 'true' and the number 1 are truthy, so they show that the check is on the type: an
  // answer is never coerced to a boolean.
  it.each([null, undefined, 'true', 1])(
    'isPackageInstalled fails on the answer %j',
    async (answer) => {
      const service = new ChannelService(answering(answer));
      await expect(service.isPackageInstalled('com.whatsapp')).rejects.toBeInstanceOf(
        ChannelAnswerException,
      );
    },
  );

  it.each([null, undefined, 1234, true, { referrer: '1234' }])(
    'getInstallReferrer fails on the answer %j',
    async (answer) => {
      const service = new ChannelService(answering(answer));
      await expect(service.getInstallReferrer()).rejects.toBeInstanceOf(ChannelAnswerException);
    },
  );

  it('gives the same instance every time, over the channel installed at each call', async () => {
    const first = installTestPlatform();
    expect(ChannelService.instance).toBe(ChannelService.instance);
    expect(ChannelService.instance.channel).toBe(first.channel);
    // Installed after the instance was made: a channel remembered from construction would still be
    // the first one here.
    const second = installTestPlatform();
    expect(ChannelService.instance.channel).toBe(second.channel);
  });
});
