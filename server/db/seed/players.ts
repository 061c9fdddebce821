/*
 * Creates the seeded players and gives them their opening balances. Each player row is inserted
 * without balances, then credit books the amounts under the new id, so wallet and ledger start
 * from the same entries. Later modules find these players through isSeeded and address them by
 * position in id order, which makes the order of the list part of the data.
 */
import { players } from '../schema';
import { credit } from '../../economy';
import type { SeedModule } from './index';

const DAY = 86_400_000;

/** Believable players for leaderboards and feeds. Their balances go through the ledger. */
const people = [
  {
    name: 'Amara Nwosu',
    country: 'NG',
    golds: 48_250,
    chips: 3_400,
    diamonds: 12,
    playtimes: 41,
    days: 120,
  },
  {
    name: 'Jonas Lindqvist',
    country: 'SE',
    golds: 36_900,
    chips: 12_750,
    diamonds: 4,
    playtimes: 18,
    days: 95,
  },
  {
    name: 'Priya Raman',
    country: 'IN',
    golds: 31_480,
    chips: 8_100,
    diamonds: 9,
    playtimes: 33,
    days: 80,
  },
  {
    name: 'Mateo Álvarez',
    country: 'AR',
    golds: 27_300,
    chips: 21_600,
    diamonds: 2,
    playtimes: 12,
    days: 64,
  },
  {
    name: 'Chloé Martin',
    country: 'FR',
    golds: 19_870,
    chips: 5_200,
    diamonds: 7,
    playtimes: 27,
    days: 51,
  },
  {
    name: 'Kenji Watanabe',
    country: 'JP',
    golds: 15_420,
    chips: 16_980,
    diamonds: 0,
    playtimes: 9,
    days: 40,
  },
  {
    name: 'Fatma Yıldız',
    country: 'TR',
    golds: 11_050,
    chips: 2_300,
    diamonds: 5,
    playtimes: 21,
    days: 22,
  },
  {
    name: 'Noah Becker',
    country: 'DE',
    golds: 7_640,
    chips: 9_450,
    diamonds: 1,
    playtimes: 6,
    days: 12,
  },
  {
    name: 'Grace Mensah',
    country: 'GH',
    golds: 4_310,
    chips: 1_150,
    diamonds: 3,
    playtimes: 14,
    days: 6,
  },
  {
    name: 'Lucas Oliveira',
    country: 'BR',
    golds: 2_080,
    chips: 600,
    diamonds: 0,
    playtimes: 3,
    days: 2,
  },
];

export const playersSeed: SeedModule = {
  name: 'players',
  async run({ tx, now, settings }) {
    for (const [index, person] of people.entries()) {
      // NFD splits an accented letter into its base letter and a mark, and the filter drops the
      // mark, so Á ends as a. A letter with no such split, like the dotless ı, disappears
      // entirely. Spaces survive the filter to become dots.
      const slug = person.name
        .normalize('NFD')
        .replace(/[^A-Za-z ]/g, '')
        .toLowerCase()
        .replace(/ /g, '.');
      // Rows go in one at a time, in list order, because each returned id is needed for the
      // credits that follow.
      const [row] = await tx
        .insert(players)
        .values({
          googleUid: `seed-${index + 1}`,
          email: `${slug}@example.com`,
          name: person.name,
          photoUrl: null,
          countryCode: person.country,
          fortunePrizes: settings.fortunePrizes,
          playtimes: person.playtimes,
          isSeeded: true,
          createdAt: new Date(now - person.days * DAY),
        })
        .returning({ id: players.id });
      if (!row) throw new Error('seed insert failed');
      // The same instant as createdAt, so the opening credits are dated to the moment the player
      // joined.
      const at = now - person.days * DAY;
      for (const [currency, amount] of [
        ['golds', person.golds],
        ['chips', person.chips],
        ['diamonds', person.diamonds],
      ] as const) {
        // A zero balance gets no ledger entry, as with the two players who have 0 diamonds.
        if (amount > 0)
          await credit(tx, { playerId: row.id, currency, amount, reason: 'seed', at });
      }
    }
  },
};
