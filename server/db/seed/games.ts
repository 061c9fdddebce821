/*
 * Fills the game tables of a fresh database: chest games with their redeem codes, machine types
 * for rent, finished bird hunts plus one still open, and a log of diamond purchases. The two
 * catalogues are written first because they need no players. Hunts and purchases belong to players
 * flagged isSeeded, so the players module has to run earlier. Dates count back from the passed
 * now, and each insert uses the caller's transaction, so a throw undoes the whole module.
 */
import { randomBytes } from 'node:crypto';
import { asc, eq } from 'drizzle-orm';
import {
  birdGames,
  chestCodes,
  chestGames,
  diamondPurchaseLogs,
  machineTypes,
  players,
} from '../schema';
import type { SeedModule } from './index';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Codes look like store keys: five groups of five letters and digits. */
function keyCode(): string {
  // I, O, 0 and 1 are left out because they are easily confused. The remaining 32 characters
  // divide 256 evenly, so byte % 32 gives each character the same chance; an alphabet of another
  // length could favour its first characters.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(25);
  const chars = [...bytes].map((byte) => alphabet[byte % alphabet.length]);
  return [0, 5, 10, 15, 20].map((start) => chars.slice(start, start + 5).join('')).join('-');
}

/**
 * The cheaper the game, the higher its weight: 2.99 has 24 and 24.99 has 4. The position in this
 * list also sets how many codes a game gets.
 */
const chestPool = [
  { name: 'Star Pilot', image: 'games/star-pilot.png', price: 14.99, weight: 10 },
  { name: 'Dungeon Quest', image: 'games/dungeon-quest.png', price: 19.99, weight: 8 },
  { name: 'Kart Rush', image: 'games/kart-rush.png', price: 9.99, weight: 14 },
  { name: 'Farm Friends', image: 'games/farm-friends.png', price: 4.99, weight: 20 },
  { name: 'Gem Match', image: 'games/gem-match.png', price: 2.99, weight: 24 },
  { name: 'Ocean Dive', image: 'games/ocean-dive.png', price: 24.99, weight: 4 },
];

/**
 * The const assertion keeps keys and currencies as literal types instead of plain strings. Array
 * order becomes sortOrder, so moving an entry changes its place in the catalogue.
 */
export const machinePool = [
  {
    key: 'wind_turbine',
    image: 'pm/wind-turbine.png',
    days: 1,
    mins: 60,
    reward: 5,
    rewardIn: 'gold',
    price: 100,
    priceIn: 'gold',
    unlock: 0,
  },
  {
    key: 'drill',
    image: 'pm/drill.png',
    days: 3,
    mins: 30,
    reward: 8,
    rewardIn: 'gold',
    price: 600,
    priceIn: 'gold',
    unlock: 0,
  },
  {
    key: 'mining_rig',
    image: 'pm/mining-rig.png',
    days: 3,
    mins: 45,
    reward: 4,
    rewardIn: 'chip',
    price: 300,
    priceIn: 'chip',
    unlock: 0,
  },
  {
    key: 'factory',
    image: 'pm/factory.png',
    days: 7,
    mins: 120,
    reward: 60,
    rewardIn: 'gold',
    price: 12_000,
    priceIn: 'gold',
    unlock: 2_000,
  },
  {
    key: 'robotic_arm',
    image: 'pm/robotic-arm.png',
    days: 7,
    mins: 90,
    reward: 25,
    rewardIn: 'chip',
    price: 3,
    priceIn: 'diamond',
    unlock: 5_000,
  },
  {
    key: 'reactor',
    image: 'pm/reactor.png',
    days: 14,
    mins: 240,
    reward: 400,
    rewardIn: 'gold',
    price: 10,
    priceIn: 'diamond',
    unlock: 20_000,
  },
] as const;

const pastHunts = [
  { bird: 'cardinal', prize: 650, participants: 9, hoursAgo: 2 },
  { bird: 'owl', prize: 575, participants: 4, hoursAgo: 7 },
  { bird: 'toucan', prize: 800, participants: 14, hoursAgo: 20 },
  { bird: 'robin', prize: 525, participants: 2, hoursAgo: 31 },
  { bird: 'kingfisher', prize: 700, participants: 10, hoursAgo: 50 },
];

const diamondPacks = ['diamond_1', 'diamond_3', 'diamond_10', 'diamond_1', 'diamond_3'];

export const gamesSeed: SeedModule = {
  name: 'games',
  async run({ tx, now }) {
    const people = await tx
      .select({ id: players.id })
      .from(players)
      .where(eq(players.isSeeded, true))
      .orderBy(asc(players.id));

    for (const [index, game] of chestPool.entries()) {
      const [row] = await tx
        .insert(chestGames)
        .values({
          name: game.name,
          description: `A key for ${game.name}. Redeem it in the game's store.`,
          imageUrl: game.image,
          redeemUrl: null,
          price: game.price,
          weight: game.weight,
        })
        .returning({ id: chestGames.id });
      if (!row) throw new Error('seed insert failed');
      // Later games get more codes: 30 for the first, 55 for the sixth, 255 in total.
      const count = 30 + index * 5;
      await tx
        .insert(chestCodes)
        .values(Array.from({ length: count }, () => ({ gameId: row.id, code: keyCode() })));
    }

    for (const [index, machine] of machinePool.entries()) {
      // Name and description are keys built from machine.key, such as pm_drill and pm_drill_desc,
      // not display text; renaming a key changes both.
      await tx.insert(machineTypes).values({
        name: `pm_${machine.key}`,
        description: `pm_${machine.key}_desc`,
        imageUrl: machine.image,
        rentalDays: machine.days,
        intervalMins: machine.mins,
        rewardAmount: machine.reward,
        rewardCurrency: machine.rewardIn,
        priceAmount: machine.price,
        priceCurrency: machine.priceIn,
        unlockEarnedGolds: machine.unlock,
        sortOrder: index,
      });
    }

    // The modulo below needs at least one player. Without any, the catalogues above are still
    // kept.
    if (people.length === 0) return;
    for (const [index, hunt] of pastHunts.entries()) {
      // The remainder keeps the index in range when there are fewer players than hunts; players
      // then win more than once.
      const winner = people[index % people.length];
      const finished = now - hunt.hoursAgo * HOUR;
      await tx.insert(birdGames).values({
        birdName: hunt.bird,
        prize: hunt.prize,
        participants: hunt.participants,
        winnerId: winner?.id ?? null,
        dateCreated: new Date(finished - 3 * HOUR),
        dateFinished: new Date(finished),
      });
    }
    // The open hunt: it began an hour ago and is given neither a winner nor a finish date.
    await tx.insert(birdGames).values({
      birdName: 'canary',
      prize: 600,
      participants: 3,
      dateCreated: new Date(now - HOUR),
    });

    for (let index = 0; index < 12; index += 1) {
      // Steps of three spread the buyers: with ten players the order is 0, 3, 6, 9, 2, 5, 8, 1, 4,
      // 7, then 0 and 3 again.
      const buyer = people[(index * 3) % people.length];
      if (!buyer) continue;
      // Entry 0 lies 3 hours back, entry 2 lies 13 hours 14 minutes back. The counter in
      // purchaseId keeps the twelve ids distinct whatever the random part is.
      await tx.insert(diamondPurchaseLogs).values({
        playerId: buyer.id,
        purchaseId: `GPA.${3300 + index}-${randomBytes(4).toString('hex')}`,
        productId: diamondPacks[index % diamondPacks.length] ?? 'diamond_1',
        purchasedAt: new Date(now - (index * 5 + 3) * HOUR - index * 7 * MINUTE),
      });
    }
  },
};
