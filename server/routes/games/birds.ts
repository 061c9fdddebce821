import { and, desc, eq, isNotNull, isNull, sql } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import type { Db, Tx } from '../../db';
import { birdGames, birdParticipants, players } from '../../db/schema';
import { balanceAnswer, credit, spend } from '../../economy';
import { withOwedEarnings } from '../social/invitations';
import { countAchievement } from '../social/achievements';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { notAcceptable, refusals } from '../../http/refusals';
import { formOf } from '../../http/validators';
import type { Settings } from '../../settings';
import { draws, photoOf } from './shared';
import { BIRD_HUNT_COST, paths, type BirdShotForm } from '../../../contract';

/** The birds a try can find; each is a translation key and the image "birds/<name>.png". */
export const BIRDS = ['robin', 'bluejay', 'cardinal', 'canary', 'toucan', 'kingfisher', 'owl'];
export const HUNT_COST = BIRD_HUNT_COST;
export const HUNT_START_PRIZE = 500;
/** Each try that misses adds this to the prize of the hunt. */
export const HUNT_PRIZE_STEP = 25;
const LOG_LENGTH = 10;

type BirdGameRow = typeof birdGames.$inferSelect;

/** Draws a bird; `except` keeps a new hunt from wanting the bird the last one wanted. */
function drawBird(except?: string): string {
  const pool = except ? BIRDS.filter((bird) => bird !== except) : BIRDS;
  return pool[draws.int(pool.length)] ?? 'robin';
}

function gameAnswer(
  game: BirdGameRow,
  winner: { name: string; photoUrl: string | null } | null,
  settings: Settings,
): Record<string, unknown> {
  return {
    pk: game.id,
    // The winner's "pk" lets the recent-activity rows open the winner's profile.
    winner: winner
      ? { pk: game.winnerId, name: winner.name, photo_url: photoOf(settings, winner.photoUrl) }
      : null,
    bird_name: game.birdName,
    participants: game.participants,
    prize: game.prize,
    date_created: game.dateCreated,
    date_finished: game.dateFinished,
  };
}

const openHuntOf = (db: Db) =>
  db.select().from(birdGames).where(isNull(birdGames.dateFinished)).limit(1);

/** The open hunt, started when there is none (the partial unique index keeps it to one). */
async function openHunt(tx: Tx, now: number, previousBird?: string): Promise<BirdGameRow> {
  const [open] = await openHuntOf(tx);
  if (open) return open;
  await tx
    .insert(birdGames)
    .values({
      birdName: drawBird(previousBird),
      prize: HUNT_START_PRIZE,
      dateCreated: new Date(now),
    })
    .onConflictDoNothing();
  const [created] = await openHuntOf(tx);
  if (!created) throw new Error('no open bird hunt');
  return created;
}

async function finishedHunts(db: Db, settings: Settings): Promise<Record<string, unknown>[]> {
  const rows = await db
    .select({ game: birdGames, name: players.name, photoUrl: players.photoUrl })
    .from(birdGames)
    .innerJoin(players, eq(players.id, birdGames.winnerId))
    .where(isNotNull(birdGames.dateFinished))
    .orderBy(desc(birdGames.dateFinished), desc(birdGames.id))
    .limit(LOG_LENGTH);
  return rows.map((row) => gameAnswer(row.game, row, settings));
}

export const birdRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get(paths.games.birds, async () => {
    const now = ctx.clock.now();
    // A win opens the next hunt in its own transaction, so only a database that never had a
    // hunt needs this read to start one.
    const shown = await ctx.db.read(async (db) => {
      const [game] = await openHuntOf(db);
      return game ? { game, logs: await finishedHunts(db, ctx.settings) } : null;
    });
    const { game, logs } =
      shown ??
      (await ctx.db.tx(async (tx) => ({
        game: await openHunt(tx, now),
        logs: await finishedHunts(tx, ctx.settings),
      })));
    return { ...gameAnswer(game, null, ctx.settings), logs };
  });

  api.post(
    paths.games.birds,
    { preHandler: playerLimit({ max: 30, windowMs: 60_000, status: 406 }) },
    async (request) => {
      const { id } = playerOf(request);
      const gameId = formOf<BirdShotForm>(request).id('game_pk');
      const now = ctx.clock.now();
      return ctx.db.tx(async (tx) => {
        const [known] = await tx
          .select({ id: birdGames.id })
          .from(birdGames)
          .where(eq(birdGames.id, gameId));
        if (!known) throw notAcceptable(refusals.birdHuntNotFound);
        let balances = await spend(tx, {
          playerId: id,
          currency: 'chip',
          amount: HUNT_COST,
          reason: 'bird-hunt',
          ref: String(gameId),
          at: now,
        });
        // Locks the hunt row, so tries of one hunt run one after another and only one wins.
        const [locked] = await tx
          .update(birdGames)
          .set({ participants: sql`${birdGames.participants}` })
          .where(and(eq(birdGames.id, gameId), isNull(birdGames.dateFinished)))
          .returning();
        if (!locked) throw notAcceptable(refusals.birdHuntOver);
        const joined = await tx
          .insert(birdParticipants)
          .values({ gameId, playerId: id })
          .onConflictDoNothing()
          .returning();
        const found = drawBird();
        const won = found === locked.birdName;
        const [game] = await tx
          .update(birdGames)
          .set({
            participants: sql`${birdGames.participants} + ${joined.length}`,
            ...(won
              ? { winnerId: id, dateFinished: new Date(now) }
              : { prize: sql`${birdGames.prize} + ${HUNT_PRIZE_STEP}` }),
          })
          .where(eq(birdGames.id, gameId))
          .returning();
        if (!game) throw new Error('bird hunt vanished');
        let winner: { name: string; photoUrl: string | null } | null = null;
        if (won) {
          // The prize is what the poster showed when the try was made.
          balances = await credit(tx, {
            playerId: id,
            currency: 'chip',
            amount: locked.prize,
            reason: 'bird-hunt:win',
            ref: String(gameId),
            at: now,
          });
          await countAchievement(tx, id, 'hunt-wins');
          const [me] = await tx
            .select({ name: players.name, photoUrl: players.photoUrl })
            .from(players)
            .where(eq(players.id, id));
          winner = me ?? null;
          await openHunt(tx, now, game.birdName);
        }
        return {
          ...balanceAnswer(await withOwedEarnings(tx, id, balances)),
          bird_name: found,
          game: gameAnswer(game, winner, ctx.settings),
        };
      });
    },
  );
};
