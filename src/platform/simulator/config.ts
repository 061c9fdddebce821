import {
  INVALID,
  bool,
  finiteNumber,
  isRecord,
  listOf,
  nullable,
  objectOf,
  oneOf,
  text,
  type Reader,
} from './schema';

/**
 * What the simulated device is like: one section per simulated service, each
 * field with its default. To add a field: add it to the section's interface and
 * to the section in `SECTIONS` below (the compiler insists on both). To add a
 * section: an interface, a key in `DeviceSimulatorConfig` and an entry in `SECTIONS`.
 */

export interface DeviceSection {
  /** The locale the device reports. null: whatever the browser reports; "": none at all. */
  locale: string | null;
  /** The per-device Android ID; null when the device gives none. */
  androidId: string | null;
  model: string;
  /** The advertising identifier; null when the device gives none (tracking limited). */
  advertisingId: string | null;
  /** The app's build number as the platform reports it. */
  buildNumber: string;
  /** The device's offset from UTC in minutes (330 for +05:30); null: the browser's own zone. */
  timeZoneOffsetMinutes: number | null;
}

export interface IntegritySection {
  rooted: boolean;
  emulator: boolean;
}

export interface NetworkSection {
  /** Names of the network interfaces, loopback and link-local left out ("tun0" is a VPN). */
  interfaces: readonly string[];
}

export interface ChannelSection {
  /** Package names of the apps installed beside this one. */
  installedPackages: readonly string[];
  /** The raw install referrer; null when the installation has none. */
  installReferrer: string | null;
  /** When true, asking for the install referrer fails as a native error would. */
  installReferrerFails: boolean;
  /**
   * What the playtime SDK reports after it starts: "offers" (loaded), "error", or "none"
   * (silent). Opening its wall reports opened and then closed.
   */
  playtime: 'offers' | 'error' | 'none';
}

export interface SimulatedProduct {
  id: string;
  /** The price as the store shows it, for example "$0.99". */
  price: string;
  rawPrice: number;
  currencyCode: string;
}

export interface StoreSection {
  /** Whether the in-app purchase service is available at all. */
  available: boolean;
  /** The products the store knows; an id missing here is unknown to the store. */
  products: readonly SimulatedProduct[];
  /**
   * How the purchase sheet is answered: "ask" shows it and waits for a person (or a test's
   * click); "buy" and "cancel" answer it at once without showing it.
   */
  answer: 'ask' | 'buy' | 'cancel';
  /**
   * What a bought purchase becomes: "purchased" at once; "pending" first (a payment still
   * being made) and purchased `pendingSeconds` later; or "error" with `errorMessage`.
   */
  outcome: 'purchased' | 'pending' | 'error';
  /** The store's message for a purchase whose outcome is "error". */
  errorMessage: string;
  /** How long a pending payment takes to go through, in seconds. */
  pendingSeconds: number;
}

export interface AdsSection {
  /** Whether an ad request finds an ad to show. */
  fill: boolean;
  /** When true, starting the ad service fails. */
  initFails: boolean;
  /** How long a simulated rewarded ad plays, in seconds. */
  durationSeconds: number;
  /** After how many seconds a simulated rewarded ad offers "Skip". */
  skipAfterSeconds: number;
}

export interface SimulatedAccount {
  id: string;
  email: string;
  name: string;
  photoUrl: string | null;
}

export interface SignInSection {
  /** Extra accounts the account picker offers after the identity provider's own (tests). */
  accounts: readonly SimulatedAccount[];
  /**
   * Answers the account picker without showing it: an account's e-mail picks that account,
   * "cancel" closes the picker. null: the picker waits for a person (or a test's click).
   */
  autoPick: string | null;
}

export interface PushSection {
  /** The player's answer when asked to allow notifications. */
  permission: 'granted' | 'denied';
}

export interface DeviceSimulatorConfig {
  readonly device: Readonly<DeviceSection>;
  readonly integrity: Readonly<IntegritySection>;
  readonly network: Readonly<NetworkSection>;
  readonly channel: Readonly<ChannelSection>;
  readonly store: Readonly<StoreSection>;
  readonly ads: Readonly<AdsSection>;
  readonly signIn: Readonly<SignInSection>;
  readonly push: Readonly<PushSection>;
}

export type SectionName = keyof DeviceSimulatorConfig;

/** A change to some fields of some sections; everything not named stays. */
export type SimulatorPatch = { [S in SectionName]?: Partial<DeviceSimulatorConfig[S]> };

interface Field<T> {
  read: Reader<T>;
  default: T;
}

type SectionSchema<T> = { readonly [K in keyof T]-?: Field<T[K]> };

const field = <T>(read: Reader<T>, defaultValue: T): Field<T> => ({ read, default: defaultValue });

const product = objectOf<SimulatedProduct>('a product {id, price, rawPrice, currencyCode}', {
  id: text,
  price: text,
  rawPrice: finiteNumber,
  currencyCode: text,
});

const account = objectOf<SimulatedAccount>('an account {id, email, name, photoUrl}', {
  id: text,
  email: text,
  name: text,
  photoUrl: nullable(text),
});

const usd = (id: string, rawPrice: number): SimulatedProduct => ({
  id,
  price: `$${rawPrice.toFixed(2)}`,
  rawPrice,
  currencyCode: 'USD',
});

const SECTIONS: { readonly [S in SectionName]: SectionSchema<DeviceSimulatorConfig[S]> } = {
  device: {
    locale: field(nullable(text), null),
    androidId: field(nullable(text), '3f6c9a1e7b2d4058'),
    model: field(text, 'Pixel 7'),
    advertisingId: field(nullable(text), '5b1e7c3a-92d4-4f6e-8a0b-c7d91e2f4a63'),
    buildNumber: field(text, '1'),
    timeZoneOffsetMinutes: field(nullable(finiteNumber), null),
  },
  integrity: {
    rooted: field(bool, false),
    emulator: field(bool, false),
  },
  network: {
    interfaces: field(listOf(text), ['wlan0', 'rmnet_data0']),
  },
  channel: {
    installedPackages: field(listOf(text), []),
    installReferrer: field(nullable(text), null),
    installReferrerFails: field(bool, false),
    playtime: field(oneOf('offers', 'error', 'none'), 'offers'),
  },
  store: {
    available: field(bool, true),
    products: field(listOf(product), [
      usd('diamond_1', 0.99),
      usd('diamond_3', 2.49),
      usd('diamond_10', 7.99),
      usd('chip_500', 1.99),
      usd('nord_vpn', 4.99),
      usd('okayfreedom_vpn', 2.99),
      usd('steam_random_key', 1.49),
      usd('steam_gold_key', 4.99),
      usd('steam_diamond_key', 9.99),
    ]),
    answer: field(oneOf('ask', 'buy', 'cancel'), 'ask'),
    outcome: field(oneOf('purchased', 'pending', 'error'), 'purchased'),
    errorMessage: field(text, 'Your payment was declined.'),
    pendingSeconds: field(finiteNumber, 20),
  },
  ads: {
    fill: field(bool, true),
    initFails: field(bool, false),
    durationSeconds: field(finiteNumber, 15),
    skipAfterSeconds: field(finiteNumber, 5),
  },
  signIn: {
    // None of its own: the picker offers the backend's development accounts, the list it prints.
    accounts: field(listOf(account), []),
    autoPick: field(nullable(text), null),
  },
  push: {
    permission: field(oneOf('granted', 'denied'), 'granted'),
  },
};

const SECTION_NAMES = Object.keys(SECTIONS) as SectionName[];

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function defaults(): DeviceSimulatorConfig {
  const config: Record<string, Record<string, unknown>> = {};
  for (const name of SECTION_NAMES) {
    const schema = SECTIONS[name] as Record<string, Field<unknown>>;
    config[name] = Object.fromEntries(Object.entries(schema).map(([k, f]) => [k, f.default]));
  }
  return deepFreeze(config as unknown as DeviceSimulatorConfig);
}

export const defaultSimulatorConfig: DeviceSimulatorConfig = defaults();

/**
 * Lays `raw` (any value: injected by a test, parsed from storage, a panel's patch)
 * over `base`. Fields that are missing keep the base value; unknown or ill-typed
 * ones keep it too, and each such problem is reported through `warn`.
 */
export function readSimulatorConfig(
  raw: unknown,
  base: DeviceSimulatorConfig = defaultSimulatorConfig,
  warn: (problem: string) => void = () => {},
): DeviceSimulatorConfig {
  if (raw === undefined || raw === null) return base;
  if (!isRecord(raw)) {
    warn('the simulator settings are not an object; ignored');
    return base;
  }
  for (const name of Object.keys(raw)) {
    if (!(SECTION_NAMES as string[]).includes(name)) warn(`unknown section "${name}" ignored`);
  }
  const out: Record<string, Record<string, unknown>> = {};
  for (const name of SECTION_NAMES) {
    const current = base[name] as unknown as Record<string, unknown>;
    const given = raw[name];
    out[name] = current;
    if (given === undefined) continue;
    if (!isRecord(given)) {
      warn(`section "${name}" is not an object; ignored`);
      continue;
    }
    const schema = SECTIONS[name] as Record<string, Field<unknown>>;
    const section = { ...current };
    for (const key of Object.keys(given)) {
      const fieldSchema = schema[key];
      if (!fieldSchema) {
        warn(`unknown field "${name}.${key}" ignored`);
        continue;
      }
      const value = given[key];
      if (value === undefined) continue;
      const read = fieldSchema.read(value);
      if (read === INVALID) {
        warn(
          `"${name}.${key}" must be ${fieldSchema.read.expected}; kept ${JSON.stringify(current[key])}`,
        );
        continue;
      }
      section[key] = read;
    }
    out[name] = section;
  }
  return deepFreeze(out as unknown as DeviceSimulatorConfig);
}
