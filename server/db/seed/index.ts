import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, Tx } from '../index';
import type { Settings } from '../../settings';
import { gamesSeed } from './games';
import { playersSeed } from './players';
import { socialSeed } from './social';
import { storeSeed } from './store';

export interface SeedContext {
  tx: Tx;
  /** The moment the seed runs (server clock); seeded dates are relative to it. */
  now: number;
  settings: Settings;
}

export interface SeedModule {
  name: string;
  run(ctx: SeedContext): Promise<void>;
}

/** Seed modules in the order they run; a family appends its own (after the players). */
export const seedModules: SeedModule[] = [playersSeed, gamesSeed, socialSeed, storeSeed];

/** Fills a fresh database: each module in its own transaction. */
export async function runSeeds(db: Database, now: number, settings: Settings): Promise<void> {
  for (const module of seedModules) {
    await db.tx((tx) => module.run({ tx, now, settings }));
  }
}

const here = dirname(fileURLToPath(import.meta.url));

/** The seed sources, so a cached test template is rebuilt when one changes. */
export function seedSources(): string[] {
  return readdirSync(here)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(here, name));
}

/**
 * What a copied test database is made from: seed rows are dated from the server's clock, so a
 * template seeded under a test's fixed clock must not serve a server on real time (and the
 * reverse); `sources` change it too.
 */
export function seedTemplate(seed: boolean, now: number): { key: string; sources: string[] } {
  return seed
    ? { key: `seeded-${new Date(now).toISOString().slice(0, 10)}`, sources: seedSources() }
    : { key: 'empty', sources: [] };
}
