import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a provider's credits count as: tasks and surveys have achievements, playtime none. */
export type PostbackKind = 'offer' | 'survey' | 'playtime';

export interface PostbackProvider {
  /** The HMAC-SHA256 key the provider signs with; empty means "generate one" (development). */
  secret: string;
  /** Shown in the player's ledger. */
  name: string;
  kind: PostbackKind;
}

export interface PostbackSettings {
  /** By slug, the path segment of the provider's postback URL. Only these are accepted. */
  providers: Record<string, PostbackProvider>;
  /** How far (either way) a report's timestamp may be from the server clock. */
  windowMs: number;
  /** When a pending credit is expected if the provider does not say. */
  pendingExpectedMs: number;
}

/**
 * The development providers: the web, native and survey walls of "/reward-providers" (same
 * slugs), the outside offerwall and the playtime SDK.
 */
export function defaultPostbackSettings(): PostbackSettings {
  return {
    providers: {
      tasktide: { secret: '', name: 'Tasktide', kind: 'offer' },
      coinquest: { secret: '', name: 'Coinquest', kind: 'offer' },
      pollpark: { secret: '', name: 'Pollpark', kind: 'survey' },
      offerwall: { secret: '', name: 'Offerwall', kind: 'offer' },
      playtime: { secret: '', name: 'Playtime', kind: 'playtime' },
    },
    windowMs: 5 * 60_000,
    pendingExpectedMs: 24 * 3_600_000,
  };
}

const SECRETS_FILE = 'postback-secrets.json';

function readSecrets(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => {
      return typeof entry[1] === 'string' && entry[1] !== '';
    }),
  );
}

/**
 * The settings with every provider's secret filled: a configured one as it is, the others
 * from `<dataDir>/postback-secrets.json` (new ones generated and written there, so they
 * survive restarts) or, without a data folder, fresh ones that live as long as the process.
 */
export function withPostbackSecrets(
  settings: PostbackSettings,
  dataDir: string | null,
): PostbackSettings {
  const slugs = Object.keys(settings.providers);
  const missing = slugs.filter((slug) => settings.providers[slug]?.secret === '');
  if (missing.length === 0) return settings;
  const file = dataDir ? join(dataDir, SECRETS_FILE) : null;
  const stored = file ? readSecrets(file) : {};
  const unknown = missing.filter((slug) => stored[slug] === undefined);
  for (const slug of unknown) stored[slug] = randomBytes(32).toString('hex');
  if (file && dataDir && unknown.length > 0) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
  }
  const providers = Object.fromEntries(
    Object.entries(settings.providers).map(([slug, provider]) => [
      slug,
      { ...provider, secret: provider.secret || (stored[slug] ?? '') },
    ]),
  );
  return { ...settings, providers };
}
