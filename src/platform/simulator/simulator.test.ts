/*
 * Checks how the simulator's settings are chosen at start, laid field by field over a base, and
 * changed while running. Each case builds its own simulator or calls the reader directly, with an
 * in-memory store or one that throws in place of the browser's. Console warnings are silenced
 * around every test, so the deliberately bad settings do not fill the output.
 */
import { MemoryTextStore, type TextStore } from '../preferences/keyValue';
import {
  DeviceSimulator,
  SIMULATOR_STORAGE_KEY,
  defaultSimulatorConfig as defaults,
  readSimulatorConfig,
} from './index';

function storageWith(saved?: string): MemoryTextStore {
  const storage = new MemoryTextStore();
  if (saved !== undefined) storage.setItem(SIMULATOR_STORAGE_KEY, saved);
  return storage;
}

/**
 * Reading and writing throw the way a browser does when it denies a page its storage; removing
 * does nothing.
 */
const throwing: TextStore = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  removeItem: () => {},
};

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('DeviceSimulator start', () => {
  const injected = { device: { model: 'Injected' } };
  const saved = JSON.stringify({ device: { model: 'Saved', locale: 'tr-TR' } });

  // The expected locale shows which source won. The saved text holds "tr-TR", so null in the
  // second row proves that injected settings replace the saved ones whole instead of being merged
  // with them.
  it.each([
    ['injected settings over the defaults', injected, storageWith(), 'Injected', null],
    ['injected settings, ignoring saved ones', injected, storageWith(saved), 'Injected', null],
    ['saved settings when none are injected', undefined, storageWith(saved), 'Saved', 'tr-TR'],
    ['the defaults when nothing is set', undefined, storageWith(), 'Pixel 7', null],
    [
      'the defaults when the saved text is not JSON',
      undefined,
      storageWith('{oops'),
      'Pixel 7',
      null,
    ],
    ['the defaults when storage throws', undefined, throwing, 'Pixel 7', null],
  ])('uses %s', (_name, given, storage, model, locale) => {
    const { config } = new DeviceSimulator({ injected: given, storage });
    expect(config.device.model).toBe(model);
    expect(config.device.locale).toBe(locale);
    // No row names this section, so it must come through from the defaults whichever source was
    // used.
    expect(config.integrity).toEqual(defaults.integrity);
  });
});

describe('readSimulatorConfig', () => {
  it('keeps every valid field and falls back field by field, saying why', () => {
    const problems: string[] = [];
    // Six entries here are bad: the section "weather", the fields device.model and device.colour,
    // the installedPackages list, the permission "maybe", and integrity given as text. Each costs
    // one warning, and everything else must still be taken.
    const config = readSimulatorConfig(
      {
        device: { model: 5, androidId: null, colour: 'red' },
        network: { interfaces: ['wlan0', 'tun0'] },
        channel: { installedPackages: ['com.example', 7], installReferrer: 'utm_source=x' },
        store: {
          products: [{ id: 'diamond_1', price: '€1,09', rawPrice: 1.09, currencyCode: 'EUR' }],
        },
        signIn: { accounts: [{ id: 'a', email: 'a@example.com', name: 'A' }] },
        push: { permission: 'maybe' },
        integrity: 'rooted',
        weather: {},
      },
      defaults,
      (problem) => problems.push(problem),
    );

    // Null is a real value for androidId and replaces the default, while the ill-typed model keeps
    // it and the unknown colour is not added.
    expect(config.device).toEqual({ ...defaults.device, androidId: null });
    expect(config.network.interfaces).toEqual(['wlan0', 'tun0']);
    // The single 7 rejects the whole list, yet installReferrer in the same section is still
    // accepted.
    expect(config.channel.installedPackages).toEqual(defaults.channel.installedPackages);
    expect(config.channel.installReferrer).toBe('utm_source=x');
    expect(config.store.products).toEqual([
      { id: 'diamond_1', price: '€1,09', rawPrice: 1.09, currencyCode: 'EUR' },
    ]);
    // The account was given without photoUrl; a nullable field reads as null when missing, so the
    // account stays valid and no warning is counted.
    expect(config.signIn.accounts).toEqual([
      { id: 'a', email: 'a@example.com', name: 'A', photoUrl: null },
    ]);
    expect(config.push.permission).toBe('granted');
    expect(config.integrity).toEqual(defaults.integrity);
    expect(problems).toHaveLength(6);
    // The dot does not match a line break, so the field name and the expected kind must stand in
    // the same message.
    expect(problems.join('\n')).toMatch(/device\.model.*text/);
    expect(problems.join('\n')).toMatch(/device\.colour/);
    expect(problems.join('\n')).toMatch(/weather/);
  });

  it.each([['text'], [42], [[]]])('ignores settings that are not an object: %j', (raw) => {
    // Identity, not equality: the base object itself comes back, with no copy made.
    expect(readSimulatorConfig(raw)).toBe(defaults);
  });

  it('hands out frozen settings', () => {
    const config = readSimulatorConfig({ network: { interfaces: ['wlan0'] } });
    expect(() => (config.network.interfaces as string[]).push('tun0')).toThrow(TypeError);
    // This section was not in the input, so it is the defaults' own object; freezing keeps one
    // caller from changing the defaults for everybody.
    expect(() => Object.assign(config.device, { model: 'x' })).toThrow(TypeError);
  });
});

describe('DeviceSimulator changes', () => {
  it('applies a patch over the current settings, saves it and tells listeners', () => {
    const storage = storageWith();
    const simulator = new DeviceSimulator({
      injected: { device: { model: 'Galaxy A54' } },
      storage,
    });
    const seen: string[] = [];
    const unsubscribe = simulator.subscribe((config) =>
      seen.push(config.network.interfaces.join()),
    );

    // The cast gets the wrong type past the compiler. The rejected 42 must leave the current
    // "Galaxy A54" in place, not fall back to the default "Pixel 7".
    simulator.update({
      network: { interfaces: ['tun0', 'wlan0'] },
      device: { model: 42 as never },
    });
    expect(simulator.config.device.model).toBe('Galaxy A54');
    expect(simulator.config.network.interfaces).toEqual(['tun0', 'wlan0']);
    expect(seen).toEqual(['tun0,wlan0']);

    // A second simulator on the same storage, with nothing injected, plays the next page load. The
    // whole configuration was saved, not just the patch, so the injected model is carried over
    // too.
    const nextVisit = new DeviceSimulator({ storage });
    expect(nextVisit.config).toEqual(simulator.config);

    // Unsubscribing before the reset is what keeps the listener's count at one, since the reset
    // does change the settings.
    unsubscribe();
    simulator.reset();
    expect(simulator.config).toBe(defaults);
    expect(seen).toHaveLength(1);
    expect(storage.getItem(SIMULATOR_STORAGE_KEY)).toBeNull();
  });

  it('keeps working when saving fails or a listener throws', () => {
    const simulator = new DeviceSimulator({ storage: throwing });
    const after = vi.fn();
    simulator.subscribe(() => {
      throw new Error('listener bug');
    });
    // Listeners run in the order they subscribed, so this one is reached only if the error of the
    // one before it is caught.
    simulator.subscribe(after);
    simulator.update({ ads: { fill: false } });
    expect(simulator.config.ads.fill).toBe(false);
    expect(after).toHaveBeenCalledOnce();
  });
});
