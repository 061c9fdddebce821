/*
 * Checks the simulated device's time-zone offset against a second calculation through Intl, and
 * that an offset set in the simulator wins over the browser's. Each test installs its own
 * simulator first, because the device info reads the installed one on every call.
 */
import { ManualClock } from '../clock';
import { DeviceSimulator, installDeviceSimulator } from '../simulator';
import { SimulatedDeviceInfo } from './simulated';

/** The zone's offset in minutes as Intl spells it ("GMT-04:00"), independent of Date's. */
function intlOffsetMinutes(at: number): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
  // "GMT-04:00" gives 4 * 60 + 0 = 240, negated to -240, since east counts as positive.
  const match = /GMT([+-])(\d\d):(\d\d)/.exec(name ?? '');
  if (!match) return 0; // plain "GMT"
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

describe('device time-zone offset', () => {
  // Mid-January and mid-July, so a zone with summer time is tested at both of its offsets.
  it.each([Date.UTC(2026, 0, 15, 12), Date.UTC(2026, 6, 15, 12)])(
    'follows the device zone at the clock time %i, summer time included',
    async (at) => {
      installDeviceSimulator(new DeviceSimulator());
      const device = new SimulatedDeviceInfo(new ManualClock(at));
      const offset = await device.timeZoneOffsetMinutes();
      expect(offset).toBe(intlOffsetMinutes(at));
      expect(Object.is(offset, -0)).toBe(false);
    },
  );

  it('takes the simulator zone over the device one', async () => {
    installDeviceSimulator(
      new DeviceSimulator({ injected: { device: { timeZoneOffsetMinutes: -570 } } }),
    );
    expect(await new SimulatedDeviceInfo(new ManualClock()).timeZoneOffsetMinutes()).toBe(-570);
  });
});
