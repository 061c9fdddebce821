/*
 * Serves one leaderboard per request: a category picks the board and an optional country narrows
 * the players. The category becomes a board name, which then steers the query, the prize and the
 * key that carries each entry's value. The database sorts and cuts the list inside a single read,
 * which also fetches past winners for the playtimes board. The answer is shaped from those rows
 * after the read has ended.
 */
import { and, count, desc, eq, gt, asc, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { FastifyPluginAsync } from 'fastify';
import { competitionWinners, players } from '../../db/schema';
import { queryOf } from '../../http/validators';
import { countryOf, nextMonthStart, photoOf } from './common';
import { paths, type LeaderboardQuery } from '../../../contract';

/** The categories the client sends, and the older names the same boards went by. */
const CATEGORIES = ['golds', 'chips', 'invites', 'playtimes', 'gold', 'chip', 'reference'] as const;
type Board = 'golds' | 'chips' | 'invites' | 'playtimes';
/**
 * Old and new names meet here, so 'reference' and 'invites' give the same answer. The Record type
 * makes the compiler demand an entry for each category added above.
 */
const BOARD_OF: Record<(typeof CATEGORIES)[number], Board> = {
  golds: 'golds',
  chips: 'chips',
  invites: 'invites',
  playtimes: 'playtimes',
  gold: 'golds',
  chip: 'chips',
  reference: 'invites',
};

export const BOARD_SIZE = 50;
/** Chips paid to the monthly winners (shown by the client as fixed texts too). */
export const BOARD_PRIZE = 20_000;
export const COMPETITION_PRIZE = 25_000;

export const leaderboardRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get(paths.social.leaderboards, async (request) => {
    const board = BOARD_OF[queryOf<LeaderboardQuery>(request).choice('category', CATEGORIES)];
    const country = countryOf(request);
    const now = ctx.clock.now();
    // Gives undefined when no country was asked for; Drizzle leaves undefined conditions out, so
    // the same query then covers all countries.
    const inCountry = (column: typeof players.countryCode): SQL | undefined =>
      country === null ? undefined : eq(column, country);

    const { entries, winners } = await ctx.db.read(async (db) => {
      let rows: { id: number; name: string; photoUrl: string | null; value: number }[];
      if (board === 'invites') {
        // Inviter and invitee are rows of one table, so the self-join needs an alias. As an inner
        // join it drops players who invited nobody, just as the other boards drop zero values.
        const invitee = alias(players, 'invitee');
        const invites = count(invitee.id);
        rows = await db
          .select({
            id: players.id,
            name: players.name,
            photoUrl: players.photoUrl,
            value: invites,
          })
          .from(players)
          .innerJoin(invitee, eq(invitee.inviterId, players.id))
          .where(inCountry(players.countryCode))
          .groupBy(players.id)
          .orderBy(desc(invites), asc(players.id))
          .limit(BOARD_SIZE);
      } else {
        // With 'invites' handled above, the remaining board names are also columns of players; a
        // new board needs such a column or its own branch.
        const column = players[board];
        rows = await db
          .select({ id: players.id, name: players.name, photoUrl: players.photoUrl, value: column })
          .from(players)
          .where(and(gt(column, 0), inCountry(players.countryCode)))
          .orderBy(desc(column), asc(players.id))
          .limit(BOARD_SIZE);
      }
      // The country filter does not apply to past winners.
      const past =
        board === 'playtimes'
          ? await db
              .select({ winner: competitionWinners, player: players })
              .from(competitionWinners)
              .innerJoin(players, eq(players.id, competitionWinners.playerId))
              .orderBy(desc(competitionWinners.createdAt), asc(competitionWinners.place))
              .limit(10)
          : [];
      return { entries: rows, winners: past };
    });

    // Rank is the place in the sorted rows, so players with equal values get different ranks, the
    // lower id first.
    return {
      category: board,
      country_code: country ?? 'ALL',
      reward_date: nextMonthStart(now),
      prize: board === 'playtimes' ? COMPETITION_PRIZE : BOARD_PRIZE,
      entries: entries.map((row, index) => ({
        rank: index + 1,
        player_id: row.id,
        player_name: row.name,
        player_photo_url: photoOf(ctx.settings, row.photoUrl),
        [board]: Number(row.value),
      })),
      winners: winners.map(({ winner, player }) => ({
        pk: winner.id,
        player: {
          pk: player.id,
          name: player.name,
          photo_url: photoOf(ctx.settings, player.photoUrl),
        },
        month: winner.month,
        place: winner.place,
        prize: winner.prize,
        date_created: winner.createdAt,
      })),
    };
  });
};
