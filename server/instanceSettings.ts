import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { loadSigningKey } from './outside/identity';
import { loadStoreSecret } from './outside/store';
import type { Settings, SettingsOverrides } from './settings';

/**
 * The settings several backend instances on one database must agree on (or size per
 * instance), read from the environment:
 *   IDENTITY_KEY_FILE   PEM file of the identity provider's signing key (or IDENTITY_KEY, the PEM)
 *   STORE_SECRET        the development store's secret, hex (or STORE_SECRET_FILE)
 *   DATABASE_POOL_SIZE  connections per instance (default 10)
 *   TRUST_PROXY         "true", or the load balancers' addresses/CIDRs, comma-separated
 */
export function instanceSettingsFromEnv(env: NodeJS.ProcessEnv): SettingsOverrides {
  const overrides: SettingsOverrides = {};
  const key = env.IDENTITY_KEY ?? fileText(env.IDENTITY_KEY_FILE);
  if (key) overrides.identity = { signingKey: key };
  const secret = env.STORE_SECRET ?? fileText(env.STORE_SECRET_FILE);
  if (secret) overrides.storeSecret = secret.trim();
  if (env.DATABASE_POOL_SIZE) overrides.databasePoolSize = poolSize(env.DATABASE_POOL_SIZE);
  if (env.TRUST_PROXY) overrides.trustProxy = trustProxy(env.TRUST_PROXY);
  return overrides;
}

function fileText(path: string | undefined): string | undefined {
  return path ? readFileSync(path, 'utf8') : undefined;
}

function poolSize(text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 1000) {
    throw new Error('DATABASE_POOL_SIZE must be a whole number from 1 to 1000');
  }
  return value;
}

/** "true"/"false", or a list of addresses. */
export function trustProxy(text: string): Settings['trustProxy'] {
  const value = text.trim();
  if (value === 'true') return true;
  if (value === 'false' || value === '') return false;
  return value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** The identity key: the shared one from the settings, else the data folder's. */
export function signingKeyOf(settings: Settings, dataDir: string | null): KeyObject {
  const pem = settings.identity.signingKey;
  return pem ? createPrivateKey(pem) : loadSigningKey(dataDir);
}

/** The store secret: the shared one from the settings, else the data folder's. */
export function storeSecretOf(settings: Settings, dataDir: string | null): Buffer {
  const hex = settings.storeSecret;
  if (hex === null) return loadStoreSecret(dataDir);
  if (!/^(?:[0-9a-f]{2}){32,}$/i.test(hex)) {
    throw new Error('The store secret must be hex, 32 bytes or more');
  }
  return Buffer.from(hex, 'hex');
}
