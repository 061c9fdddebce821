import { DeviceSimulator, installDeviceSimulator } from '../simulator';
import { BrowserDeviceLocale } from './browser';
import { SimulatedDeviceLocale } from './simulated';

describe('device locale', () => {
  it.each([
    ['tr-TR', 'tr-TR'],
    ['en', 'en'],
    ['', undefined],
    [undefined, undefined],
  ])('the browser reporting %j gives %j', async (language, expected) => {
    const locale = new BrowserDeviceLocale(() => ({ language }) as Pick<Navigator, 'language'>);
    expect(await locale.currentLocale()).toBe(expected);
  });

  it('gives undefined without a navigator', async () => {
    expect(await new BrowserDeviceLocale(() => undefined).currentLocale()).toBeUndefined();
  });

  it.each([
    [null, 'de-DE'],
    ['sv-SE', 'sv-SE'],
    ['iw_IL', 'iw_IL'],
    ['', undefined],
  ])('the simulator setting %j gives %j', async (setting, expected) => {
    installDeviceSimulator(new DeviceSimulator({ injected: { device: { locale: setting } } }));
    const locale = new SimulatedDeviceLocale(
      new BrowserDeviceLocale(() => ({ language: 'de-DE' })),
    );
    expect(await locale.currentLocale()).toBe(expected);
  });

  it('follows a change made while running', async () => {
    const simulator = new DeviceSimulator();
    installDeviceSimulator(simulator);
    const locale = new SimulatedDeviceLocale(
      new BrowserDeviceLocale(() => ({ language: 'en-US' })),
    );
    expect(await locale.currentLocale()).toBe('en-US');
    simulator.update({ device: { locale: 'tr-TR' } });
    expect(await locale.currentLocale()).toBe('tr-TR');
  });
});
