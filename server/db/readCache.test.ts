import { describe, expect, it } from 'vitest';
import type { Db } from './index';
import { ReadCache, type CountedReads } from './readCache';

/** A database whose reads end when the test says, and whose write count the test moves. */
function controlledDb(writes: number | null): CountedReads & {
  writes: number | null;
  finish(): void;
} {
  const waiting: (() => void)[] = [];
  return {
    writes,
    read<T>(work: (db: Db) => Promise<T>): Promise<T> {
      return new Promise<void>((go) => waiting.push(go)).then(() => work({} as Db));
    },
    finish() {
      for (const go of waiting.splice(0)) go();
    },
  };
}

describe('ReadCache', () => {
  // Each case reads key 1 twice; between the first read's start and end, `during` runs; before
  // the second, `between`. The work answers how many times it ran, so a kept answer shows.
  const cases: {
    what: string;
    writes: number | null;
    during?: (db: { writes: number | null }) => void;
    between?: (db: { writes: number | null }) => void;
    second: number;
  }[] = [
    { what: 'keeps an answer while nothing is written', writes: 0, second: 1 },
    {
      what: 'drops an answer once a write finishes after it',
      writes: 0,
      between: (db) => (db.writes = 1),
      second: 2,
    },
    {
      what: 'keeps nothing read while a write finished (it may predate the write)',
      writes: 4,
      during: (db) => (db.writes = 5),
      second: 2,
    },
    { what: 'keeps nothing where writes are not counted', writes: null, second: 2 },
  ];

  it.each(cases)('$what', async ({ writes, during, between, second }) => {
    const db = controlledDb(writes);
    const cache = new ReadCache<number, number>(db);
    let runs = 0;
    const work = () => Promise.resolve(++runs);
    const first = cache.read(1, work);
    during?.(db);
    db.finish();
    expect(await first).toBe(1);
    between?.(db);
    const again = cache.read(1, work);
    db.finish();
    expect(await again).toBe(second);
  });

  it('keeps answers per key and forgets the oldest beyond its size', async () => {
    const db = controlledDb(0);
    const cache = new ReadCache<string, string>(db, 2);
    let runs = 0;
    const read = async (key: string) => {
      const answer = cache.read(key, () => Promise.resolve(`${key}#${++runs}`));
      db.finish();
      return answer;
    };
    expect([await read('a'), await read('b'), await read('c')]).toEqual(['a#1', 'b#2', 'c#3']);
    expect(cache.size).toBe(2);
    expect([await read('b'), await read('a')]).toEqual(['b#2', 'a#4']);
  });
});
