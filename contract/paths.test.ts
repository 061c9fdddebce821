/*
 * Checks path filling and the path table by value, then reads the source text of the modules in
 * its own directory to hold their imports to siblings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathOf, paths } from './paths';

describe('paths', () => {
  it('fills every segment of a pattern, encoding each value', () => {
    expect(pathOf(paths.games.machineRent, { id: 12 })).toBe('/machines/12/rent');
    // The slash becomes %2F, so a value containing one still fills a single segment.
    expect(pathOf(paths.social.achievementUpgrade, { name: 'a/b c' })).toBe(
      '/achievements/a%2Fb%20c/upgrade',
    );
    expect(pathOf(paths.account.consumables, {})).toBe('/me/consumables');
  });

  it('gives each endpoint path one constant', () => {
    const all = Object.values(paths).flatMap((family) => Object.values(family));
    // Families are flattened first, so a path repeated in two different families also shrinks the
    // set.
    expect(new Set(all).size).toBe(all.length);
    for (const path of all) expect(path).toMatch(/^\/[a-z0-9/:_-]+$/);
  });
});

describe('the contract', () => {
  it('imports nothing but its own modules, so both sides can load it', () => {
    const dir = import.meta.dirname;
    // Test modules are left out because they may import Node modules, as this one does.
    const modules = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    // Without this, an empty listing would let the loop pass with nothing checked.
    expect(modules).toContain('index.ts');
    for (const file of modules) {
      const text = readFileSync(join(dir, file), 'utf8');
      for (const [, from] of text.matchAll(/\bfrom\s+'([^']+)'/g)) {
        // './fields' passes; 'node:fs' and '../x' fail.
        expect(from, `${file} imports ${from}`).toMatch(/^\.\/[a-z]+$/);
      }
    }
  });
});
