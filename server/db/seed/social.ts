/*
 * Seeds reward providers and the social history around the seeded players: feed rewards,
 * invitations, uncollected invite earnings and past competition winners. Providers go in first,
 * since rewards need their ids and they are useful without players. The lists above the module
 * name players by position, which is resolved through the ids read at the start, so the players
 * module must have run. Only the invite earnings go through credit; rewards and prizes are written
 * as history rows.
 */
import { asc, eq } from 'drizzle-orm';
import { competitionWinners, players, rewardProviders, rewardResponses } from '../schema';
import { credit } from '../../economy';
import type { SeedModule } from './index';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const providers = [
  {
    slug: 'tasktide',
    type: 'OFFERWALL',
    presentationType: 'WEB',
    platform: 'ALL',
    urlTemplate: '{{offerwall}}/wall?player_id={{player.pk}}',
    logo: 'providers/tasktide.png',
    displayName: 'Tasktide',
    description: 'Install apps and reach their goals for golds.',
  },
  {
    slug: 'coinquest',
    type: 'OFFERWALL',
    presentationType: 'NATIVE',
    platform: 'ANDROID',
    urlTemplate: '{{offerwall}}/wall?player_id={{player.pk}}&source=coinquest',
    logo: 'providers/coinquest.png',
    displayName: 'Coinquest',
    description: 'Hand-picked games and quests, paid in golds.',
  },
  {
    slug: 'pollpark',
    type: 'SURVEY',
    presentationType: 'WEB',
    platform: 'ALL',
    urlTemplate: '{{offerwall}}/wall?player_id={{player.pk}}&kind=survey',
    logo: 'providers/pollpark.png',
    displayName: 'Pollpark',
    description: 'Share your opinion in short surveys for chips.',
  },
];

/** Rewards of the recent-activity feeds: [seed player index, provider slug, amount, hours ago]. */
const responses: [number, string, number, number][] = [
  [0, 'tasktide', 1_200, 1],
  [3, 'coinquest', 450, 2],
  [1, 'pollpark', 180, 3],
  [5, 'tasktide', 2_500, 5],
  [2, 'pollpark', 90, 6],
  [7, 'coinquest', 300, 8],
  [4, 'pollpark', 240, 11],
  [8, 'tasktide', 750, 14],
  [6, 'pollpark', 120, 20],
  [9, 'tasktide', 150, 26],
  [1, 'coinquest', 980, 31],
  [3, 'pollpark', 60, 40],
  [0, 'pollpark', 300, 47],
  [2, 'tasktide', 1_800, 55],
];

/** Who invited whom among the seed players (by index), and what is waiting to be collected. */
const invitations: [inviter: number, invitee: number][] = [
  [0, 4],
  [0, 6],
  [0, 8],
  [1, 7],
  [1, 9],
  [2, 5],
];
/**
 * Pairs of seed player index and amount. The three players listed are the inviters used above.
 */
const waitingEarnings: [number, number][] = [
  [0, 640],
  [1, 210],
  [2, 95],
];

export const socialSeed: SeedModule = {
  name: 'social',
  async run({ tx, now }) {
    // Ordering by id is what ties index 0 in the lists to the first seeded player; without it the
    // database may return rows in any order.
    const seeded = await tx
      .select({ id: players.id })
      .from(players)
      .where(eq(players.isSeeded, true))
      .orderBy(asc(players.id));
    const ids = seeded.map((row) => row.id);

    const inserted = await tx
      .insert(rewardProviders)
      .values(providers.map((p, index) => ({ ...p, position: index })))
      .returning({
        id: rewardProviders.id,
        slug: rewardProviders.slug,
        type: rewardProviders.type,
      });
    // Keyed by slug because the reward list names providers that way; the type is kept to choose
    // the currency.
    const providerOf = new Map(inserted.map((row) => [row.slug, row]));
    if (ids.length === 0) return;

    const rows = responses.flatMap(([index, slug, amount, hoursAgo]) => {
      // Wraps round when there are fewer players than the list expects, so rewards are still
      // spread over those present.
      const playerId = ids[index % ids.length];
      const provider = providerOf.get(slug);
      // An unknown slug yields an empty array, which flatMap drops, so that entry is skipped
      // without failing the seed.
      if (playerId === undefined || !provider) return [];
      return [
        {
          playerId,
          providerId: provider.id,
          currency: provider.type === 'SURVEY' ? 'chip' : 'gold',
          amount,
          createdAt: new Date(now - hoursAgo * HOUR),
        },
      ];
    });
    if (rows.length > 0) await tx.insert(rewardResponses).values(rows);

    for (const [inviter, invitee] of invitations) {
      const inviterId = ids[inviter];
      const inviteeId = ids[invitee];
      // Indexes are not wrapped here. With four players, invitee 4 would wrap to 0 and that player
      // would have invited themselves, so pairs with a missing side are skipped.
      if (inviterId === undefined || inviteeId === undefined) continue;
      await tx.update(players).set({ inviterId }).where(eq(players.id, inviteeId));
    }
    for (const [index, amount] of waitingEarnings) {
      const playerId = ids[index];
      if (playerId === undefined) continue;
      await credit(tx, {
        playerId,
        currency: 'invite_earnings',
        amount,
        reason: 'seed',
        at: now - DAY,
      });
    }

    // Three earlier competition rounds, three places each.
    const winners = [];
    for (let round = 1; round <= 3; round += 1) {
      const date = new Date(now);
      // A round is dated to the first of the month after the one it covers. Date.UTC accepts month
      // numbers below zero and moves into the previous year: in February, round 1 covers January
      // and is dated 1 February, while round 2 covers December and is dated 1 January.
      const paid = Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - round + 1, 1);
      const month = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - round, 1));
      for (let place = 1; place <= 3; place += 1) {
        // With ten players, round 1 picks indexes 4, 5, 6, round 2 picks 7, 8, 9 and round 3 picks
        // 0, 1, 2, so nobody wins twice. With fewer than nine, winners repeat.
        const playerId = ids[(round * 3 + place) % ids.length];
        if (playerId === undefined) continue;
        winners.push({
          playerId,
          month: `${month.getUTCFullYear()}-${String(month.getUTCMonth() + 1).padStart(2, '0')}`,
          place,
          prize: [25_000, 10_000, 5_000][place - 1] ?? 0,
          createdAt: new Date(paid),
        });
      }
    }
    if (winners.length > 0) await tx.insert(competitionWinners).values(winners);
  },
};
