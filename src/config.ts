/**
 * Every build setting in one place. Development defaults point at loopback;
 * a serving backend may hand the client other values at load time: written into
 * the served index.html (kept for an offline start) or set as
 * `window.__ZARVIO_CONFIG__` before the app loads, so tests can run servers on free ports.
 */
import { DEFAULT_TAG_OFFSET } from '../contract';
import { readServedSettings } from './platform/runtimeSettings';

export interface AppConfig {
  /** Origin of the backend; requests go to origin + "/api" + path. */
  backendOrigin: string;
  /** Origin of the product web site (images, privacy policy, invitation links). */
  webSiteOrigin: string;
  /** Origin of the IP geolocation service. */
  geolocationOrigin: string;
  /** URL requested to tell whether the device is online. */
  connectivityProbeUrl: string;
  /** Origin of the outside offerwall service. */
  offerwallOrigin: string;
  /** Offer-wall token: a 36-character UUID text. */
  offerwallToken: string;
  /** Completion API token: 40 hexadecimal digits. */
  offerwallApiToken: string;
  /** Support chat website id: a 36-character UUID text. */
  supportChatWebsiteId: string;
  /** The ad service's game id: a seven-digit number. */
  adGameId: string;
  /** Digit offset of the "S" request tag; the backend uses the same one. */
  tagOffset: number;
  /** Whether development tools (device simulator panel, developer logs) are shown. */
  developerTools: boolean;
}

export const defaultConfig: AppConfig = {
  backendOrigin: 'http://127.0.0.1:8080',
  webSiteOrigin: 'http://127.0.0.1:8081',
  geolocationOrigin: 'http://127.0.0.1:8082',
  connectivityProbeUrl: 'http://127.0.0.1:8081/',
  offerwallOrigin: 'http://127.0.0.1:8083',
  offerwallToken: '6f1c2a4e-8b3d-4c7a-9e15-2d8f0b6a7c31',
  offerwallApiToken: '3f9a1c7e5b2d8046a1e9c3b7d5f2084a6c1e9b3d',
  supportChatWebsiteId: 'a2c4e6f8-1b3d-4f5a-8c7e-9d0b2a4c6e8f',
  adGameId: '5012345',
  tagOffset: DEFAULT_TAG_OFFSET,
  developerTools: true,
};

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Production origins must be https; http is accepted for loopback hosts only. */
export function checkOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Setting ${name} is not a URL: ${value}`);
  }
  const loopback = LOOPBACK.has(url.hostname) || url.hostname.endsWith('.localhost');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`Setting ${name} must use https: ${value}`);
  }
  return url.origin;
}

const ORIGIN_KEYS = [
  'backendOrigin',
  'webSiteOrigin',
  'geolocationOrigin',
  'offerwallOrigin',
] as const satisfies readonly (keyof AppConfig)[];

/** Lays the given values over the defaults and checks them. */
export function makeConfig(overrides: Partial<Record<keyof AppConfig, unknown>> = {}): AppConfig {
  const merged: AppConfig = { ...defaultConfig };
  for (const key of Object.keys(defaultConfig) as (keyof AppConfig)[]) {
    const value = overrides[key];
    if (value === undefined || value === null) continue;
    const expected = typeof defaultConfig[key];
    if (typeof value !== expected) throw new Error(`Setting ${key} must be a ${expected}`);
    (merged as unknown as Record<string, unknown>)[key] = value;
  }
  for (const key of ORIGIN_KEYS) merged[key] = checkOrigin(key, merged[key]);
  checkOrigin('connectivityProbeUrl', merged.connectivityProbeUrl);
  if (!Number.isInteger(merged.tagOffset) || merged.tagOffset <= 0) {
    throw new Error('Setting tagOffset must be a positive integer');
  }
  return merged;
}

declare global {
  interface Window {
    __ZARVIO_CONFIG__?: Partial<Record<keyof AppConfig, unknown>>;
  }
}

function fromEnvironment(): AppConfig {
  if (typeof window === 'undefined') return makeConfig({});
  // Set for everything that looks at the settings in force, as the old script tag did.
  window.__ZARVIO_CONFIG__ ??= readServedSettings();
  return makeConfig(window.__ZARVIO_CONFIG__ ?? {});
}

/** The settings in force; read once at load. */
export const config: AppConfig = fromEnvironment();
