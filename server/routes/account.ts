/*
 * Signs players in and serves them their own balances, standing and inventory. Sign-in validates
 * the form, then the identity token, and then in one transaction creates or updates the player,
 * replaces the device's API token, settles invite earnings and reads the answer back. Tokens ended
 * by it are forgotten in ctx.tokens only once that transaction has committed. The read routes take
 * the player id from the authenticated request; balances go through a cache keyed by that id,
 * while standing and inventory are queried on each request. Helpers take the Db to use, so the
 * same code works inside the sign-in transaction and in a plain read.
 */
import { and, desc, eq, exists, gt, gte, isNull, notInArray, sql, sum } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import { preparedStatement } from '../db/prepared';
import { readCacheOf } from '../db/readCache';
import { apiTokens, inventoryItems, ledger, players } from '../db/schema';
import { balanceAnswer, credit, type Balances } from '../economy';
import { hashToken, newApiToken, playerOf } from '../http/auth';
import { fraction } from '../http/json';
import { badRequest, notFound, refusals, unauthorized } from '../http/refusals';
import { addressLimit } from '../http/limits';
import { formOf } from '../http/validators';
import { owedInviteEarnings, settleInviteEarnings } from './social/invitations';
import { countAchievement } from './social/achievements';
import { paths, type LoginAnswer, type LoginForm } from '../../contract';

type PlayerRow = typeof players.$inferSelect;

/** Ledger reasons that are not earnings (they do not count toward monthly figures). */
const NOT_EARNINGS = ['seed', 'welcome'];

function startOfMonthUtc(now: number): Date {
  // Month and year are read and rebuilt in UTC, so the server's local time zone cannot shift the
  // boundary. An instant in the middle of a month gives midnight UTC of its first day.
  const date = new Date(now);
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1));
}

/** The player's own standing: what GET "/me/leaderboard-entry" and the sign-in answer hold. */
export async function leaderboardEntry(
  db: Db,
  player: PlayerRow,
): Promise<Record<string, unknown>> {
  // One query at a time: inside a transaction they share one connection.
  const goldsAhead = await db.$count(players, gt(players.golds, player.golds));
  const chipsAhead = await db.$count(players, gt(players.chips, player.chips));
  // Only strictly larger balances count as ahead, so equal players share a rank: with golds of
  // 900, 500 and 500, both holders of 500 get rank 2.
  return {
    pk: player.id,
    name: player.name,
    photo_url: player.photoUrl,
    country_code: player.countryCode,
    golds: player.golds,
    chips: player.chips,
    playtimes: player.playtimes,
    gold_rank: goldsAhead + 1,
    chip_rank: chipsAhead + 1,
  };
}

/**
 * Adds up the month's positive ledger rows, so spending does not lower the figure: movements of
 * +300, -100 and +50 give 350. Rows whose reason is in NOT_EARNINGS are left out.
 */
async function monthlyEarned(
  db: Db,
  playerId: number,
  currency: string,
  now: number,
): Promise<number> {
  const [row] = await db
    .select({ total: sum(ledger.delta) })
    .from(ledger)
    .where(
      and(
        eq(ledger.playerId, playerId),
        eq(ledger.currency, currency),
        gt(ledger.delta, 0),
        notInArray(ledger.reason, NOT_EARNINGS),
        gte(ledger.createdAt, startOfMonthUtc(now)),
      ),
    );
  // The sum arrives as a string, or as null when no row matched, hence the conversion and the 0.
  return Number(row?.total ?? 0);
}

/** The player keys of the sign-in answer (the client's strict player model reads them). */
export async function playerAnswer(
  db: Db,
  playerId: number,
  now: number,
): Promise<Record<string, unknown>> {
  const [player] = await db.select().from(players).where(eq(players.id, playerId)).limit(1);
  if (!player) throw notFound();
  const monthStart = startOfMonthUtc(now);
  // Invites are counted from the players that point at this one; no separate counter has to be
  // kept in step.
  const inviteCount = await db.$count(players, eq(players.inviterId, playerId));
  // The invitee's creation time can serve as the time of the invite because sign-in links a player
  // only when creating it.
  const monthlyInvites = await db.$count(
    players,
    and(eq(players.inviterId, playerId), gte(players.createdAt, monthStart)),
  );
  const monthlyGolds = await monthlyEarned(db, playerId, 'golds', now);
  const monthlyChips = await monthlyEarned(db, playerId, 'chips', now);
  const entry = await leaderboardEntry(db, player);
  // A player without a piggy bank date gets an empty string here, while a missing photo stays
  // null.
  return {
    pk: player.id,
    name: player.name,
    email: player.email,
    photo_url: player.photoUrl,
    ...balanceAnswer(player),
    leaderboard_entry: entry,
    piggy_bank_date: player.piggyBankDate ?? '',
    invite_count: inviteCount,
    monthly_golds: monthlyGolds,
    monthly_chips: monthlyChips,
    monthly_invites: monthlyInvites,
    events: [],
  };
}

/**
 * The subquery in consumablesOf reads the same table as the query around it. The alias keeps the
 * invitee's inviterId apart from the outer player's id.
 */
const invitee = alias(players, 'invitee');

/** The balances of GET "/me/consumables", and whether the player has invited anyone. */
const consumablesOf = preparedStatement((db) =>
  db
    .select({
      golds: players.golds,
      chips: players.chips,
      diamonds: players.diamonds,
      inviteEarnings: players.inviteEarnings,
      invited: exists(
        db.select({ id: invitee.id }).from(invitee).where(eq(invitee.inviterId, players.id)),
      ),
    })
    .from(players)
    .where(eq(players.id, sql.placeholder('id')))
    .limit(1)
    .prepare('me_consumables'),
);

/**
 * The balances GET "/me/consumables" shows. Invite earnings accrue from what invitees earn; the
 * answer shows them owed, unsettled. Most players invited nobody: for them the one statement
 * is the whole read.
 */
async function consumablesRead(db: Db, id: number): Promise<Balances | null> {
  const [row] = await consumablesOf(db).execute({ id });
  if (!row) return null;
  // `invited` only decides whether the second query runs, so it is dropped from the balances. With
  // 40 settled and 15 owed, an inviter is shown 55 while the stored figure remains 40.
  const { invited, ...settled } = row;
  if (!invited) return settled;
  return {
    ...settled,
    inviteEarnings: settled.inviteEarnings + (await owedInviteEarnings(db, id)),
  };
}

/** Home and every screen with the balance bar ask for it; most asks find nothing written since. */
const consumablesCache = readCacheOf<number, Balances | null>();

/** Device and campaign facts kept with the player, as sent. */
const FACT_FIELDS: [name: keyof LoginForm, max: number][] = [
  ['device_platform', 32],
  ['device_model', 200],
  ['device_locale', 64],
  ['device_type', 32],
  ['device_token', 4096],
  ['device_gaid', 200],
  ['build_number', 32],
  ['utm_source', 200],
  ['utm_medium', 200],
];
/**
 * Read as flags rather than text, then turned into strings by the handler, because the facts
 * object maps names to strings.
 */
const FLAG_FIELDS: (keyof LoginForm)[] = ['remote', 'device_emulator', 'device_root'];

export const accountRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  // The route is public because the caller has no API token yet. The address limit sits in
  // onRequest, which Fastify runs before parsing the body, so attempts over the limit cost no form
  // or signature work.
  api.post(
    paths.account.login,
    {
      config: {
        public: true,
      },
      onRequest: addressLimit({
        scope: 'sign-in',
        max: ctx.settings.rateLimits.signInMax,
        windowMs: ctx.settings.rateLimits.signInWindowMs,
      }),
    },
    async (request) => {
      const form = formOf<LoginForm>(request);
      const googleUid = form.text('google_uid', 128);
      const email = form.text('email', 254);
      const googleToken = form.text('google_token', 8192);
      const name = form.optionalText('name', 100);
      const photoUrl = form.optionalUrl('photo_url');
      const deviceId = form.optionalText('device_id', 200) ?? null;
      // The install referrer is outside data that the device resends with every sign-in:
      // anything but a plain id is ignored rather than refused, or that device could never
      // sign in again.
      const referrerText = form.optionalText('referrer', 64);
      // At most 15 digits, so Number represents the id exactly. "0" and "007" do not match because
      // the first digit must be 1 to 9.
      const referrer =
        referrerText !== undefined && /^[1-9]\d{0,14}$/.test(referrerText)
          ? Number(referrerText)
          : undefined;
      const timezone = form.optionalInteger('timezone', { min: -12, max: 14 });
      const country = form.optionalText('country_code', 8);
      // Lower case is accepted and raised later, so "br" is stored as "BR". Unlike a malformed
      // referrer, a malformed country refuses the sign-in.
      if (country !== undefined && !/^[A-Za-z]{2}$/.test(country)) {
        throw badRequest(refusals.fieldInvalid('country_code'));
      }
      // Holds only the fields that were sent. For an existing player this object replaces the
      // stored one as a whole, so a fact left out this time is no longer kept.
      const facts: Record<string, string> = {};
      for (const [field, max] of FACT_FIELDS) {
        const value = form.optionalText(field, max);
        if (value !== undefined) facts[field] = value;
      }
      for (const field of FLAG_FIELDS) {
        const value = form.optionalFlag(field);
        if (value !== undefined) facts[field] = String(value);
      }

      const verified = ctx.identity.verify(googleToken);
      if (!verified.ok) {
        // The precise reason goes to the log only; the client gets the same refusal as for a token
        // of another account.
        request.log.info({ reason: verified.reason }, 'sign-in token refused');
        throw unauthorized(refusals.signInTokenInvalid);
      }
      // The token must be for the account the request claims, not just any valid account.
      if (verified.claims.sub !== googleUid || verified.claims.email !== email) {
        request.log.info('sign-in token belongs to another account');
        throw unauthorized(refusals.signInTokenInvalid);
      }

      // The plain token leaves in the answer alone; the table gets its hash.
      const token = newApiToken();
      const now = ctx.clock.now();
      const answer = await ctx.db.tx(async (tx) => {
        const at = new Date(now);
        const countryCode = country?.toUpperCase();
        const inserted = await tx
          .insert(players)
          .values({
            googleUid,
            email,
            name: name ?? verified.claims.name ?? email.split('@')[0] ?? email,
            photoUrl: photoUrl ?? null,
            countryCode: countryCode ?? null,
            timezone: timezone ?? 0,
            fortunePrizes: ctx.settings.fortunePrizes,
            deviceFacts: facts,
            createdAt: at,
            lastSignInAt: at,
          })
          .onConflictDoNothing({ target: players.googleUid })
          .returning({ id: players.id });
        let playerId: number;
        const created = inserted[0];
        if (created) {
          playerId = created.id;
          if (referrer !== undefined) {
            // Only a new player is linked, once, and only to a player that exists.
            const [inviter] = await tx
              .select({ id: players.id })
              .from(players)
              .where(eq(players.id, referrer))
              .limit(1);
            if (inviter) {
              await tx
                .update(players)
                .set({ inviterId: inviter.id })
                .where(eq(players.id, playerId));
              // Counted for the inviter, not for the player signing in.
              await countAchievement(tx, inviter.id, 'invites');
            }
          }
          // Credited only in this branch, so signing in again does not grant the amounts twice.
          // The reason "welcome" keeps them out of the monthly earnings, and an amount of 0 makes
          // no credit call.
          const { welcome } = ctx.settings;
          for (const [currency, amount] of [
            ['golds', welcome.golds],
            ['chips', welcome.chips],
            ['diamonds', welcome.diamonds],
          ] as const) {
            if (amount > 0)
              await credit(tx, { playerId, currency, amount, reason: 'welcome', at: now });
          }
        } else {
          // Optional profile fields are overwritten only when sent, so a sign-in without a name
          // keeps the stored one. The inviter and the fortune prizes are not touched here.
          const [existing] = await tx
            .update(players)
            .set({
              email,
              lastSignInAt: at,
              deviceFacts: facts,
              ...(name !== undefined ? { name } : {}),
              ...(photoUrl !== undefined ? { photoUrl } : {}),
              ...(countryCode !== undefined ? { countryCode } : {}),
              ...(timezone !== undefined ? { timezone } : {}),
            })
            .where(eq(players.googleUid, googleUid))
            .returning({ id: players.id });
          // The conflict above showed that the row existed. Throwing rolls the transaction back,
          // so no token is issued without a player.
          if (!existing) throw new Error('player vanished during sign-in');
          playerId = existing.id;
        }
        // One live token per device: a new sign-in on a device ends the earlier ones there.
        const ended = await tx
          .delete(apiTokens)
          .where(
            deviceId === null
              ? and(eq(apiTokens.playerId, playerId), isNull(apiTokens.deviceId))
              : eq(apiTokens.deviceId, deviceId),
          )
          .returning({ hash: apiTokens.tokenHash });
        // Has to follow the delete, whose condition would match this new row as well. A named
        // device loses its tokens whoever owned them; without a device id only this player's own
        // null-device tokens end, because null says nothing about which device it is.
        await tx.insert(apiTokens).values({
          tokenHash: hashToken(token),
          playerId,
          deviceId,
          createdAt: at,
        });
        // Sign-in writes anyway: the answer carries the earnings owed by now, not the last
        // settled figure.
        await settleInviteEarnings(tx, playerId, now);
        // Read back from the row instead of taken from the settings: an existing player keeps the
        // prizes stored at creation, even if the settings have changed since.
        const [prizes] = await tx
          .select({ fortunePrizes: players.fortunePrizes })
          .from(players)
          .where(eq(players.id, playerId));
        // Read in the same transaction after the credits and the settlement, so a new player's
        // answer already shows the welcome balances.
        return {
          player: await playerAnswer(tx, playerId, now),
          fortunePrizes: prizes?.fortunePrizes ?? [],
          ended: ended.map((row) => row.hash),
        };
      });
      // After the commit: a check that read an ended token before it stores nothing.
      ctx.tokens.forget(answer.ended);
      return {
        api_version: ctx.settings.apiVersion,
        api_token: token,
        ...answer.player,
        fortune_prizes: answer.fortunePrizes,
        prefs: ctx.settings.prefs,
      } satisfies LoginAnswer;
    },
  );

  api.get(paths.account.consumables, async (request) => {
    const { id } = playerOf(request);
    const balances = await consumablesCache(ctx.db).read(id, (db) => consumablesRead(db, id));
    // Null means that no player row has this id.
    if (!balances) throw notFound();
    return balanceAnswer(balances);
  });

  api.get(paths.account.leaderboardEntry, async (request) => {
    const { id } = playerOf(request);
    return ctx.db.read(async (db) => {
      const [player] = await db.select().from(players).where(eq(players.id, id)).limit(1);
      if (!player) throw notFound();
      return leaderboardEntry(db, player);
    });
  });

  api.get(paths.account.inventoryItems, async (request) => {
    const { id } = playerOf(request);
    // The join supplies the owner's name for each item. Items with the same date are ordered by
    // id, highest first, which keeps the order stable between requests.
    const rows = await ctx.db.read((db) =>
      db
        .select({ item: inventoryItems, userName: players.name })
        .from(inventoryItems)
        .innerJoin(players, eq(players.id, inventoryItems.playerId))
        .where(eq(inventoryItems.playerId, id))
        .orderBy(desc(inventoryItems.dateObtained), desc(inventoryItems.id)),
    );
    // Turns each flat row into the nested shape of the answer. `fraction` is there for the price's
    // number format: a price of 5 is written as 5.0, and a null price stays null.
    return rows.map(({ item, userName }) => ({
      pk: item.id,
      item: {
        name: item.name,
        description: item.description,
        image_url: item.imageUrl,
        redeem_url: item.redeemUrl,
      },
      code: item.code,
      is_exposed: item.isExposed,
      video_game: {
        name: item.videoGameName,
        image_url: item.videoGameImageUrl,
        price: fraction(item.videoGamePrice),
      },
      date_obtained: item.dateObtained,
      user__name: userName,
    }));
  });
};
