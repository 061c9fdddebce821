/*
 * Verifies a player's phone number in two steps: the first route stores a hashed six-digit code
 * and texts the code itself, the second compares the player's entry with that hash and saves the
 * number. Both steps share one pending row per player, which holds the number, the expiry, the
 * tries used and the day's send count. A new request overwrites that row, so only the latest code
 * works. The limits are enforced by conditions inside the SQL writes, which keeps them valid under
 * parallel requests.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { and, eq, lt, ne, or, sql } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import { phoneCodes, phoneNumbers } from '../../db/schema';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { badRequest, refusals } from '../../http/refusals';
import { formOf } from '../../http/validators';
import { dayOf } from './delivery';
import {
  paths,
  type PhoneNumberAnswer,
  type PhoneNumberForm,
  type VerifyPhoneNumberForm,
} from '../../../contract';

/** A code is good for 10 minutes (the screen's countdown), for 5 tries. */
export const PHONE_CODE_TTL_MS = 10 * 60_000;
export const PHONE_CODE_ATTEMPTS = 5;
/** A new code at most once a minute and 5 times a UTC day per player. */
export const PHONE_RESEND_MS = 60_000;
export const PHONE_CODES_PER_DAY = 5;

/** The number in international form ("+" and 7 to 15 digits), spaces and dashes dropped. */
export function phoneOf(text: string): string | null {
  // `+12 (345) 678-90` becomes `+1234567890`. A number without the plus sign, or with a zero right
  // after it, gives null.
  const compact = text.replace(/[\s\-().]/g, '');
  return /^\+[1-9][0-9]{6,14}$/.test(compact) ? compact : null;
}

/**
 * SHA-256 yields 32 bytes for any input, and timingSafeEqual needs that because it throws on
 * buffers of unequal length.
 */
const digest = (code: string): Buffer => createHash('sha256').update(code).digest();

type VerifyOutcome = 'ok' | 'none' | 'spent' | 'expired' | 'wrong' | 'taken';

/**
 * Excluding only `ok` makes the compiler demand a refusal for each failing outcome, including one
 * added later.
 */
const outcomeRefusal: Record<Exclude<VerifyOutcome, 'ok'>, string> = {
  none: refusals.phoneCodeNotRequested,
  spent: refusals.phoneCodeAttemptsExceeded,
  expired: refusals.phoneCodeExpired,
  wrong: refusals.phoneCodeWrong,
  taken: refusals.phoneTaken,
};

export const phoneRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  const limit = {
    preHandler: playerLimit({ scope: 'phone', max: 20, windowMs: 60_000, status: 400 }),
  };

  api.post(paths.store.phoneNumber, limit, async (request) => {
    const form = formOf<PhoneNumberForm>(request);
    const phone = phoneOf(form.text('phone', 32));
    const send = form.flag('verify');
    if (phone === null) throw badRequest(refusals.phoneInvalid);
    const { id: playerId } = playerOf(request);
    const now = ctx.clock.now();
    const today = dayOf(now);
    // The upper bound is exclusive, so the range is 0 to 999999. Padding turns 42 into `000042`,
    // which the verify route's six-digit check requires.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = new Date(now + PHONE_CODE_TTL_MS);

    await ctx.db.tx(async (tx) => {
      const [holder] = await tx
        .select({ playerId: phoneNumbers.playerId })
        .from(phoneNumbers)
        .where(eq(phoneNumbers.phone, phone))
        .limit(1);
      // A number that is already verified is refused whoever holds it; the holder only decides
      // which message is given.
      if (holder) {
        throw badRequest(
          holder.playerId === playerId ? refusals.phoneAlreadyVerified : refusals.phoneTaken,
        );
      }
      // Without the `verify` flag the request only checks that the number is free, and writes
      // nothing.
      if (!send) return;
      // One statement decides the resend pace and daily cap, so parallel requests send once.
      const sent = await tx
        .insert(phoneCodes)
        .values({
          playerId,
          phone,
          codeHash: digest(code).toString('hex'),
          sentAt: new Date(now),
          expiresAt,
          sendDay: today,
          sendsToday: 1,
        })
        .onConflictDoUpdate({
          target: phoneCodes.playerId,
          set: {
            phone,
            codeHash: digest(code).toString('hex'),
            attempts: 0,
            sentAt: new Date(now),
            expiresAt,
            sendDay: today,
            sendsToday: sql`CASE WHEN ${phoneCodes.sendDay} = ${today} THEN ${phoneCodes.sendsToday} + 1 ELSE 1 END`,
          },
          setWhere: and(
            lt(phoneCodes.sentAt, new Date(now - PHONE_RESEND_MS + 1)),
            or(ne(phoneCodes.sendDay, today), lt(phoneCodes.sendsToday, PHONE_CODES_PER_DAY)),
          ),
        })
        .returning({ playerId: phoneCodes.playerId });
      // No returned row means the update's condition failed. A code sent exactly 60,000 ms ago may
      // be replaced, one sent 59,999 ms ago may not. The fifth send of a UTC day passes and the
      // sixth is refused, while a new day starts again at 1.
      if (sent.length === 0) {
        const [row] = await tx
          .select({ sentAt: phoneCodes.sentAt })
          .from(phoneCodes)
          .where(eq(phoneCodes.playerId, playerId));
        // This mirrors the pace condition above to pick the message. When both limits apply, the
        // resend pace is the one reported.
        const recent = row !== undefined && row.sentAt.getTime() > now - PHONE_RESEND_MS;
        throw badRequest(recent ? refusals.phoneCodeRecentlySent : refusals.phoneTooManyCodes);
      }
    });
    if (!send) return { phone, code_sent: false } satisfies PhoneNumberAnswer;
    // After the commit, so a refused request never sends a text.
    ctx.sms.send(phone, `Your Zarvio code is ${code}. It expires in 10 minutes.`);
    return {
      phone,
      code_sent: true,
      code_expires_at: expiresAt.toISOString(),
    } satisfies PhoneNumberAnswer;
  });

  api.post(paths.store.verifyPhoneNumber, limit, async (request) => {
    const code = formOf<VerifyPhoneNumberForm>(request).text('code', 16).trim();
    // Malformed input is refused before the transaction, so it doesn't use up a try.
    if (!/^[0-9]{6}$/.test(code)) throw badRequest(refusals.fieldInvalid('code'));
    const { id: playerId } = playerOf(request);
    const now = ctx.clock.now();

    // Wrong tries must count even though they are refused, so the outcome is returned from
    // the transaction (which commits the count) and refused after it.
    const outcome = await ctx.db.tx(
      async (tx): Promise<{ result: VerifyOutcome; phone?: string }> => {
        // Counting and checking the limit in one update means parallel guesses cannot share a try.
        // With 4 tries used the update matches and stores 5; after that it matches nothing. The
        // try is counted before the code is compared, so expired and correct entries count as
        // well.
        const [row] = await tx
          .update(phoneCodes)
          .set({ attempts: sql`${phoneCodes.attempts} + 1` })
          .where(
            and(eq(phoneCodes.playerId, playerId), lt(phoneCodes.attempts, PHONE_CODE_ATTEMPTS)),
          )
          .returning();
        // The update misses both when no code is pending and when the tries are used up, so a
        // count tells the two apart.
        if (!row) {
          const left = await tx.$count(phoneCodes, eq(phoneCodes.playerId, playerId));
          return { result: left === 0 ? 'none' : 'spent' };
        }
        // A code is already expired at the exact moment of its expiry. The row stays, and with it
        // the day's send count.
        if (row.expiresAt.getTime() <= now) return { result: 'expired' };
        if (!timingSafeEqual(Buffer.from(row.codeHash, 'hex'), digest(code))) {
          return { result: 'wrong' };
        }
        // The number comes from the pending row, not from this request, so a player can only
        // verify the number the code was texted to.
        const taken = await tx.$count(
          phoneNumbers,
          and(eq(phoneNumbers.phone, row.phone), ne(phoneNumbers.playerId, playerId)),
        );
        if (taken > 0) return { result: 'taken' };
        // Removing the row makes the code single-use: sending it again gives `none`.
        await tx.delete(phoneCodes).where(eq(phoneCodes.playerId, playerId));
        // A newly verified number replaces the player's earlier one.
        await tx.delete(phoneNumbers).where(eq(phoneNumbers.playerId, playerId));
        // The count above can miss a number saved by a parallel request, so the insert itself has
        // the last word. Unlike the returned outcomes, the throw that follows an empty result
        // rolls back, which restores the player's earlier number and the pending code and takes
        // back the counted try.
        const [kept] = await tx
          .insert(phoneNumbers)
          .values({ playerId, phone: row.phone, verifiedAt: new Date(now) })
          .onConflictDoNothing()
          .returning({ phone: phoneNumbers.phone });
        // Another player verified it in the meantime: undo all of this one.
        if (!kept) throw badRequest(refusals.phoneTaken);
        return { result: 'ok', phone: kept.phone };
      },
    );
    if (outcome.result !== 'ok') throw badRequest(outcomeRefusal[outcome.result]);
    return { phone: outcome.phone, is_verified: true };
  });
};
