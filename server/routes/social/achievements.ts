/*
 * Tracks each player's progress in the achievement categories and pays chips for each level
 * gained. A stored row holds a running count, the level and a base, which is the count at the last
 * upgrade; progress is count minus base. Other code adds to the count through `countAchievement`,
 * while invites and leaderboard wins are also recounted from their own tables. Reading the states
 * writes nothing; an upgrade first stores the recounted figures, then moves the level, records the
 * claim and credits the reward in one transaction.
 */
import { and, eq, gte, lt, sql } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import type { Db, Tx } from '../../db';
import {
  achievementClaims,
  competitionWinners,
  playerAchievements,
  players,
} from '../../db/schema';
import { balanceAnswer, credit } from '../../economy';
import { withOwedEarnings } from './invitations';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { notAcceptable, notFound, refusals } from '../../http/refusals';
import { FieldReader } from '../../http/validators';
import { paths } from '../../../contract';

/** Goals and chip rewards per level (0 to 9) of each category. */
export const ACHIEVEMENTS = {
  'task-completes': {
    goals: [1, 3, 5, 10, 15, 20, 25, 30, 35, 50],
    rewards: [10, 30, 50, 100, 150, 400, 500, 600, 700, 1000],
  },
  'hunt-wins': {
    goals: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    rewards: [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000],
  },
  'fortune-plays': {
    goals: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    rewards: [15, 25, 35, 45, 55, 65, 75, 86, 95, 105],
  },
  invites: {
    goals: [1, 5, 10, 25, 50, 100, 150, 200, 250, 500],
    rewards: [50, 100, 150, 250, 500, 1000, 1500, 2000, 2500, 5000],
  },
  'piggy-collects': {
    goals: [5, 10, 15, 20, 25, 30, 35, 40, 45, 50],
    rewards: [100, 200, 300, 400, 500, 600, 700, 800, 900, 1000],
  },
  'leaderboard-wins': {
    goals: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    rewards: [10000, 15000, 20000, 25000, 30000, 35000, 40000, 45000, 50000, 100000],
  },
  'chest-opens': {
    goals: [1, 3, 5, 7, 10, 12, 15, 17, 20, 25],
    rewards: [200, 500, 1000, 1250, 1500, 1750, 2000, 2500, 3000, 5000],
  },
  'video-watches': {
    goals: [1, 10, 25, 50, 75, 100, 125, 150, 175, 200],
    rewards: [50, 100, 250, 500, 750, 1000, 1250, 1500, 1750, 2000],
  },
  'survey-completes': {
    goals: [1, 3, 5, 10, 15, 20, 25, 30, 35, 50],
    rewards: [100, 300, 500, 1000, 1500, 2000, 5000, 6000, 7000, 10000],
  },
} as const;

export type AchievementName = keyof typeof ACHIEVEMENTS;
/**
 * `Object.keys` is typed as plain strings; the cast holds because the table is a constant with
 * just these keys. A category added there gets its row at a player's next upgrade call.
 */
export const ACHIEVEMENT_NAMES = Object.keys(ACHIEVEMENTS) as AchievementName[];
/** The last level; a category there is complete and pays nothing more. */
export const MAX_LEVEL = 9;

/**
 * Checks own keys only, so a path value such as "constructor" is not taken for a category.
 */
function isAchievementName(value: string): value is AchievementName {
  return Object.hasOwn(ACHIEVEMENTS, value);
}

/**
 * Counts `by` actions toward a category, inside the caller's transaction. Families call it
 * where the action happens (a finished task, a hunt win, a fortune play...).
 */
export async function countAchievement(
  tx: Tx,
  playerId: number,
  name: AchievementName,
  by = 1,
): Promise<void> {
  // The first action inserts the row with `by` as its count; later ones add to the stored value
  // inside the database. Reading the count and writing it back from here would lose actions that
  // run in parallel.
  await tx
    .insert(playerAchievements)
    .values({ playerId, name, count: by })
    .onConflictDoUpdate({
      target: [playerAchievements.playerId, playerAchievements.name],
      set: { count: sql`${playerAchievements.count} + ${by}` },
    });
}

/**
 * Counts this family knows itself, which a stored count may lag behind: invited players and
 * competition wins. A stored count is raised to them, never lowered.
 */
async function derivedCounts(db: Db, playerId: number): Promise<[AchievementName, number][]> {
  const invites = await db.$count(players, eq(players.inviterId, playerId));
  // Only first places count as wins; other places in the same table are left out.
  const wins = await db.$count(
    competitionWinners,
    and(eq(competitionWinners.playerId, playerId), eq(competitionWinners.place, 1)),
  );
  return [
    ['invites', invites],
    ['leaderboard-wins', wins],
  ];
}

/**
 * Gives the player a row per category and brings the derived counts up to date, before an
 * upgrade reads and moves a row.
 */
async function prepare(tx: Tx, playerId: number): Promise<void> {
  // Columns not given here take their defaults, and rows that already exist keep their count,
  // level and base.
  await tx
    .insert(playerAchievements)
    .values(ACHIEVEMENT_NAMES.map((name) => ({ playerId, name })))
    .onConflictDoNothing();
  // Needs the rows inserted above, as an update cannot raise a missing one. The `lt` condition
  // keeps the higher figure: a stored 3 with 5 invited players becomes 5, while a stored 7 stays
  // 7.
  for (const [name, total] of await derivedCounts(tx, playerId)) {
    await tx
      .update(playerAchievements)
      .set({ count: total })
      .where(
        and(
          eq(playerAchievements.playerId, playerId),
          eq(playerAchievements.name, name),
          lt(playerAchievements.count, total),
        ),
      );
  }
}

/** What each category shows: the stored rows as `prepare` would leave them, without writing. */
async function achievementStates(
  db: Db,
  playerId: number,
): Promise<Record<string, { level: number; xp: number }>> {
  const rows = await db
    .select()
    .from(playerAchievements)
    .where(eq(playerAchievements.playerId, playerId));
  const derived = new Map(await derivedCounts(db, playerId));
  const answer: Record<string, { level: number; xp: number }> = {};
  for (const name of ACHIEVEMENT_NAMES) {
    const row = rows.find((r) => r.name === name);
    // Taking the larger figure mirrors the raise in `prepare`, so a player without rows still sees
    // their invites and wins.
    const count = Math.max(row?.count ?? 0, derived.get(name) ?? 0);
    // With count 6, base 1 and level 1 this shows xp 5. The level is the stored one, so xp can
    // reach or pass the goal until the player upgrades.
    answer[name] = { level: row?.level ?? 0, xp: Math.max(0, count - (row?.base ?? 0)) };
  }
  return answer;
}

export const achievementRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get(paths.social.achievements, async (request) => {
    const { id } = playerOf(request);
    return ctx.db.read((db) => achievementStates(db, id));
  });

  api.get(
    paths.social.achievementUpgrade,
    { preHandler: playerLimit({ max: 30, windowMs: 60_000, status: 406 }) },
    async (request) => {
      const { id } = playerOf(request);
      const name = new FieldReader(request.params).text('name', 40);
      // Checked before the transaction opens, so an unknown name writes no rows; it also narrows
      // the name for the lookups below.
      if (!isAchievementName(name)) throw notFound();
      const now = ctx.clock.now();
      return ctx.db.tx(async (tx) => {
        // Must come before the row is read and tested: the condition below looks at the stored
        // count, which may not yet include new invites or wins.
        await prepare(tx, id);
        const [row] = await tx
          .select()
          .from(playerAchievements)
          .where(and(eq(playerAchievements.playerId, id), eq(playerAchievements.name, name)));
        if (!row) throw notFound();
        if (row.level >= MAX_LEVEL) throw notAcceptable(refusals.achievementCompleted);
        const { goals, rewards } = ACHIEVEMENTS[name];
        // Goal and reward are those of the level being left. For invites, leaving level 0 takes 1
        // and pays 50, and leaving level 1 takes 5 more and pays 100.
        const goal = goals[row.level];
        const reward = rewards[row.level];
        if (goal === undefined || reward === undefined) {
          throw notAcceptable(refusals.achievementCompleted);
        }
        // One conditional step: only the request that still sees this level, ready, moves it.
        const moved = await tx
          .update(playerAchievements)
          .set({ level: row.level + 1, base: playerAchievements.count })
          .where(
            and(
              eq(playerAchievements.id, row.id),
              eq(playerAchievements.level, row.level),
              gte(sql`${playerAchievements.count} - ${playerAchievements.base}`, goal),
            ),
          )
          .returning({ id: playerAchievements.id });
        // No row moved means either too little progress or a parallel request that took this level
        // first; both get the same refusal. When the step succeeds, the base becomes the full
        // count, so any surplus is not carried over: 8 invites at level 0 leave xp 0 at level 1.
        if (moved.length === 0) throw notAcceptable(refusals.achievementNotReady);
        // Reached only by the request that moved the level, so each level is claimed and paid
        // once. The claim stores the level left, not the new one.
        await tx
          .insert(achievementClaims)
          .values({ playerId: id, name, level: row.level, reward, claimedAt: new Date(now) });
        // The reference names category and level left, such as "invites:0" for the first invites
        // upgrade.
        const balances = await credit(tx, {
          playerId: id,
          currency: 'chips',
          amount: reward,
          reason: 'achievement',
          ref: `${name}:${row.level}`,
          at: now,
        });
        // Invite earnings still owed are added to the answer only; nothing is settled here.
        return balanceAnswer(await withOwedEarnings(tx, id, balances));
      });
    },
  );
};
