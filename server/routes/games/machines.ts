/*
 * Lists the machine types with the player's rental of each, starts a rental for a price, and pays
 * out a machine's load when it is due. A player has at most one row per type in the machines
 * table, and its two dates decide what is allowed. Renting and collecting both write that row
 * first, under a condition in the statement itself, and move the balance only if the write
 * returned a row. All of it runs in one transaction, so a later refusal takes the row change back
 * as well. Each handler reads the clock once and uses that moment throughout.
 */
import { and, asc, eq, gt, lte, notInArray, sql, sum } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import type { Tx } from '../../db';
import { ledger, machines, machineTypes } from '../../db/schema';
import { balanceAnswer, credit, spend, type Balances, type CurrencyName } from '../../economy';
import { withOwedEarnings } from '../social/invitations';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { badRequest, refusals } from '../../http/refusals';
import { FieldReader } from '../../http/validators';
import { DAY, MINUTE, refusingWith400 } from './shared';
import {
  machineCredit,
  paths,
  type MachineActionAnswer,
  type MachineInstanceAnswer,
} from '../../../contract';

type MachineRow = typeof machines.$inferSelect;
type MachineTypeRow = typeof machineTypes.$inferSelect;

/** The wire names of reward currencies: the client tells golds by the exact text "Gold". */
const REWARD_CURRENCY: Record<string, string> = { gold: 'Gold', chip: 'Chip' };

/** A player without a rental of a type gets this instance: no id, not running, no dates. */
const NO_INSTANCE: MachineInstanceAnswer = {
  pk: 0,
  is_active: false,
  date_collectable: null,
  date_rental_end: null,
};

/**
 * The end moment itself already counts as ended: the comparison is strict here and in the collect
 * route, and the rent route accepts a renewal from that same moment. Change the three together, or
 * a machine could be shown as running while it can be rented again.
 */
function instanceAnswer(row: MachineRow, now: number): MachineInstanceAnswer {
  return {
    pk: row.id,
    is_active: row.dateRentalEnd.getTime() > now,
    date_collectable: row.dateCollectable.toISOString(),
    date_rental_end: row.dateRentalEnd.toISOString(),
  };
}

function actionAnswer(balances: Balances, row: MachineRow, now: number): MachineActionAnswer {
  return { consumables: balanceAnswer(balances), machine: instanceAnswer(row, now) };
}

/**
 * A missing row gives the placeholder instance. An ended rental still has its row, so it is
 * answered with its real id and dates and with is_active false. A reward currency without a wire
 * name goes out as it is stored.
 */
function typeAnswer(type: MachineTypeRow, row: MachineRow | undefined, now: number) {
  return {
    pk: type.id,
    name: type.name,
    description: type.description,
    image_url: type.imageUrl,
    rental_days: type.rentalDays,
    interval_mins: type.intervalMins,
    reward_amount: type.rewardAmount,
    reward_currency: REWARD_CURRENCY[type.rewardCurrency] ?? type.rewardCurrency,
    price_amount: type.priceAmount,
    price_currency: type.priceCurrency,
    instance: row ? instanceAnswer(row, now) : NO_INSTANCE,
  };
}

/** Golds the player earned (welcome and seed balances are not earnings). */
async function earnedGolds(tx: Tx, playerId: number): Promise<number> {
  // Only positive movements are summed, so spending golds never lowers the total that unlocks a
  // machine.
  const [row] = await tx
    .select({ total: sum(ledger.delta) })
    .from(ledger)
    .where(
      and(
        eq(ledger.playerId, playerId),
        eq(ledger.currency, 'golds'),
        gt(ledger.delta, 0),
        notInArray(ledger.reason, ['seed', 'welcome']),
      ),
    );
  // SUM arrives as text, and as null when no row matches, so a player without earnings gets 0.
  return Number(row?.total ?? 0);
}

const pathId = (params: unknown): number => new FieldReader(params).id('id');

export const machineRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  const limit = playerLimit({ scope: 'machines', max: 30, windowMs: 60_000, status: 400 });

  api.get(paths.games.machines, async (request) => {
    const { id } = playerOf(request);
    const now = ctx.clock.now();
    return ctx.db.read(async (db) => {
      const types = await db
        .select()
        .from(machineTypes)
        .orderBy(asc(machineTypes.sortOrder), asc(machineTypes.id));
      const owned = await db.select().from(machines).where(eq(machines.playerId, id));
      // At most one row per type can exist, because the rent upsert needs a unique key on player
      // and type. No rental is lost when the rows are put in the map.
      const byType = new Map(owned.map((row) => [row.typeId, row]));
      return types.map((type) => typeAnswer(type, byType.get(type.id), now));
    });
  });

  // The path id is the machine type.
  api.get(paths.games.machineRent, { preHandler: limit }, async (request) => {
    const { id: playerId } = playerOf(request);
    const typeId = pathId(request.params);
    const now = ctx.clock.now();
    // The conversion wraps the whole transaction, so a 406 thrown by any step inside reaches the
    // client as 400.
    return refusingWith400(() =>
      ctx.db.tx(async (tx) => {
        const [type] = await tx.select().from(machineTypes).where(eq(machineTypes.id, typeId));
        if (!type) throw badRequest(refusals.machineNotFound);
        // A threshold of 0 skips the ledger sum. Reaching the threshold exactly is enough: with
        // 500 needed, 500 earned unlocks and 499 does not.
        if (
          type.unlockEarnedGolds > 0 &&
          (await earnedGolds(tx, playerId)) < type.unlockEarnedGolds
        ) {
          throw badRequest(refusals.machineLocked);
        }
        const at = new Date(now);
        // The same values serve the insert and the renewal, so a renewed rental keeps its row id
        // but starts again with fresh dates and no collections. With an interval of 30 minutes and
        // 2 rental days, the first load is due after 1,800,000 ms and the rental ends after
        // 172,800,000 ms.
        const rental = {
          dateRented: at,
          dateCollectable: new Date(now + type.intervalMins * MINUTE),
          dateRentalEnd: new Date(now + type.rentalDays * DAY),
          collections: 0,
        };
        // One conditional upsert: a new rental only when none runs, even for parallel rents.
        const [row] = await tx
          .insert(machines)
          .values({ playerId, typeId, ...rental })
          .onConflictDoUpdate({
            target: [machines.playerId, machines.typeId],
            set: rental,
            setWhere: lte(machines.dateRentalEnd, at),
          })
          .returning();
        // No row comes back when the conflicting rental is still running, since the update
        // condition then fails and nothing is written.
        if (!row) throw badRequest(refusals.machineAlreadyRented);
        // The price is taken after the row is written because the ledger ref needs the row's id.
        // If the payment is refused, the throw leaves the transaction and the rental goes with it.
        const balances = await spend(tx, {
          playerId,
          currency: type.priceCurrency as CurrencyName,
          amount: type.priceAmount,
          reason: 'machine:rent',
          ref: String(row.id),
          at: now,
        });
        return actionAnswer(await withOwedEarnings(tx, playerId, balances), row, now);
      }),
    );
  });

  // The path id is the player's own machine (the instance), not the type.
  api.get(paths.games.machineCollect, { preHandler: limit }, async (request) => {
    const { id: playerId } = playerOf(request);
    const machineId = pathId(request.params);
    const now = ctx.clock.now();
    const at = new Date(now);
    return ctx.db.tx(async (tx) => {
      // One conditional update: due, still rented, and the caller's own. The next load is one
      // interval from now; a machine holds one load, so a late collection pays once.
      const [row] = await tx
        .update(machines)
        .set({
          dateCollectable: sql`${at.toISOString()}::timestamptz + (SELECT t.interval_mins FROM machine_types t WHERE t.id = ${machines.typeId}) * interval '1 minute'`,
          collections: sql`${machines.collections} + 1`,
        })
        .where(
          and(
            eq(machines.id, machineId),
            eq(machines.playerId, playerId),
            lte(machines.dateCollectable, at),
            gt(machines.dateRentalEnd, at),
          ),
        )
        .returning();
      // The update does not tell which condition failed, so this read finds the reason. A machine
      // of another player is answered like one that does not exist. The ended rental is tested
      // before the load, since waiting would not help there.
      if (!row) {
        const [mine] = await tx
          .select()
          .from(machines)
          .where(and(eq(machines.id, machineId), eq(machines.playerId, playerId)));
        if (!mine) throw badRequest(refusals.machineNotFound);
        if (mine.dateRentalEnd.getTime() <= now) throw badRequest(refusals.machineRentalEnded);
        throw badRequest(refusals.machineNotReady);
      }
      // The row is the one after the update, so its count already includes this collection: the
      // first one on machine 7 has the ref "7:1".
      const [type] = await tx.select().from(machineTypes).where(eq(machineTypes.id, row.typeId));
      if (!type) throw new Error('machine type vanished');
      // The client tells the player this same amount.
      const balances = await credit(tx, {
        playerId,
        currency: type.rewardCurrency as CurrencyName,
        amount: machineCredit(type.rewardAmount),
        reason: 'machine:collect',
        ref: `${row.id}:${row.collections}`,
        at: now,
      });
      // The answer carries the new due date. With a 30 minute interval, a load due at 10:00 and
      // collected at 10:50 makes the next one due at 11:20, not 10:30.
      return actionAnswer(await withOwedEarnings(tx, playerId, balances), row, now);
    });
  });
};
