/*
 * Checks when the playtime SDK is started and what its callbacks report, using the real services
 * over a simulated channel. `start` prepares the platform, the test runs `initAdJoe`, and `settle`
 * must be awaited before the recorded calls and reports are compared.
 */
import { nextTask } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { AdJoeService } from '../../services/AdJoeService';
import { ChannelService } from '../../services/ChannelService';
import { initAdJoe } from './playtime';

let platform: TestPlatform;
/** Lets the calls under way reach the channel, then waits for its callbacks. */
async function settle(): Promise<void> {
  await nextTask();
  await platform.channel.settle();
}

function start(simulator: Parameters<typeof installTestPlatform>[0] = {}) {
  platform = installTestPlatform(simulator);
  const service = new AdJoeService(new ChannelService(platform.channel));
  // Keeps the reports in order, so a test can tell loaded-then-error from the reverse.
  const reports: boolean[] = [];
  return { service, reports, run: () => initAdJoe(42, (on) => reports.push(on), service) };
}

describe('initAdJoe', () => {
  it.each([
    ['an emulator', { integrity: { emulator: true } }],
    ['a rooted device', { integrity: { rooted: true } }],
  ])('never starts the SDK on %s', async (_label, integrity) => {
    // Offers are ready on the channel, so empty calls and reports show that the device check
    // stopped the start.
    const { run, reports } = start({
      simulator: { ...integrity, channel: { playtime: 'offers' } },
    });
    await run();
    await settle();
    expect(platform.channel.calls).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('starts it with the player id and passes loaded, then error, on', async () => {
    const { run, reports, service } = start({ simulator: { channel: { playtime: 'offers' } } });
    await run();
    await settle();
    // The id goes in as the number 42 and reaches the channel as text.
    expect(platform.channel.calls).toEqual([
      { method: 'AdJoe.init', arguments: { playerId: '42' } },
    ]);
    // An error after a successful load must still be passed on, as it hides the card again.
    service.handle({ method: 'joeOnError', arguments: {} });
    expect(reports).toEqual([true, false]);
    expect(() => service.handle({ method: 'joeOnOther', arguments: {} })).toThrow('notImplemented');
  });
});
