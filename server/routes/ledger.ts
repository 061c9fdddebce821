/*
 * Answers one page of a player's history. The route checks the query and turns the cursor into a
 * key, then asks both sources for rows after that key, each in the same order and each one row
 * longer than the page. The rows become entries of one shape that carry their own key, so they can
 * be merged, sorted and cut. The key of the last entry kept becomes the next cursor.
 */
import { and, desc, eq, inArray, lt, notInArray, or, type SQL } from 'drizzle-orm';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import { iapPurchases, ledger, postbackTransactions, storeGoods, storeOrders } from '../db/schema';
import { playerOf } from '../http/auth';
import { badRequest, refusals } from '../http/refusals';
import { queryOf } from '../http/validators';
import { POSTBACK_REASON, POSTBACK_REVERSAL_REASON } from '../postbacks/reasons';
import type { PostbackSettings } from '../postbacks/settings';
import {
  BALANCE_KEYS,
  paths,
  type BalanceKey,
  type LedgerAnswer,
  type LedgerKind,
  type LedgerQuery,
  type LedgerState,
} from '../../contract';

const PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 100;

/**
 * The player's history merges two sources: ledger rows (every balance movement except those
 * of postbacks) and postback transactions (one entry each, whose state changes in place, so
 * a pending credit keeps its place when it is confirmed). Entries are ordered by time, then
 * source, then id, newest first; the cursor is the last entry's key, so a page never repeats
 * or skips an entry whatever is added while the player scrolls.
 */
const LEDGER_SOURCE = 0;
/**
 * At the same time the higher number comes first, so postback entries stand before ledger rows.
 * The cursor pattern accepts only 0 and 1, so another source needs a change there too.
 */
const POSTBACK_SOURCE = 1;

/**
 * The position of an entry, with the time in milliseconds. All three parts must stay fixed for the
 * life of a row, or cursors already handed out would point elsewhere.
 */
interface Key {
  at: number;
  source: number;
  id: number;
}

/** Entries as they are answered, with their key; `Date`s are written as ISO texts. */
type Entry = Omit<
  LedgerAnswer['results'][number],
  'expected_at' | 'date_created' | 'date_updated'
> & {
  expected_at: Date | null;
  date_created: Date;
  date_updated: Date;
  key: Key;
};

/**
 * Postback 42 created at 5000 ms becomes the text "5000.1.42". The base64url form can stand in a
 * query without escaping.
 */
function encodeCursor(key: Key): string {
  return Buffer.from(`${key.at}.${key.source}.${key.id}`).toString('base64url');
}

function decodeCursor(cursor: string): Key {
  // Buffer skips characters that are not base64 and does not throw, so the pattern below is what
  // refuses a malformed cursor.
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  // Fifteen digits stay below the largest safe integer and within the range of Date, so each part
  // converts exactly.
  const match = /^([0-9]{1,15})\.([01])\.([0-9]{1,15})$/.exec(text);
  if (!match) throw badRequest(refusals.ledgerCursorInvalid);
  return { at: Number(match[1]), source: Number(match[2]), id: Number(match[3]) };
}

/** Rows of one source that come after the cursor in the history's order. */
function after(cursor: Key | undefined, source: number, at: AnyPgColumn, id: AnyPgColumn) {
  // Drizzle leaves undefined conditions out of and() and or(), so the first page has no lower
  // bound.
  if (!cursor) return undefined;
  const when = new Date(cursor.at);
  // Take a cursor at time T on postback 42. Ledger rows at T all come later in the order, so they
  // are all included; postback rows at T only with an id below 42. With a cursor on a ledger row,
  // the postbacks at T were already passed and only older ones remain.
  const sameTime: SQL | undefined =
    source < cursor.source
      ? eq(at, when)
      : source === cursor.source
        ? and(eq(at, when), lt(id, cursor.id))
        : undefined;
  return or(lt(at, when), sameTime);
}

/**
 * Must give the same order as after() and the orderBy of both queries; otherwise the merge and the
 * cursor would disagree and entries would be lost or repeated at page ends.
 */
function compare(a: Key, b: Key): number {
  return b.at - a.at || b.source - a.source || b.id - a.id;
}

/** What each ledger reason is, for the player. */
function kindOf(reason: string): LedgerKind {
  if (reason === 'fortune') return 'fortune';
  if (reason === 'bird-hunt' || reason.startsWith('bird-hunt:')) return 'bird_hunt';
  if (reason === 'piggy-bank') return 'piggy_bank';
  if (reason === 'lucky-chest') return 'lucky_chest';
  if (reason.startsWith('machine:')) return 'machine';
  if (reason === 'video') return 'video';
  // Must stand before the "store:" prefix test, which would also match it and call it an ordinary
  // purchase.
  if (reason === 'store:iap') return 'in_app_purchase';
  if (reason.startsWith('store:')) return 'purchase';
  if (reason === 'achievement') return 'achievement';
  if (reason === 'invite-share' || reason === 'invite-earnings') return 'invite_earnings';
  if (reason === 'welcome') return 'welcome';
  // A reason without a rule still gets an entry; "seed", for example, ends here.
  return 'other';
}

/** The numeric id after `prefix` in a ledger ref ("order:12" → 12). */
function refId(ref: string | null, prefix: string): number | null {
  if (ref === null || !ref.startsWith(prefix)) return null;
  // "order:12" gives 12 and "order:abc" gives NaN, which the next line turns into null.
  const id = Number(ref.slice(prefix.length));
  return Number.isSafeInteger(id) ? id : null;
}

async function ledgerEntries(
  db: Db,
  playerId: number,
  currency: BalanceKey | undefined,
  cursor: Key | undefined,
  limit: number,
): Promise<Entry[]> {
  const rows = await db
    .select()
    .from(ledger)
    .where(
      and(
        eq(ledger.playerId, playerId),
        notInArray(ledger.reason, [POSTBACK_REASON, POSTBACK_REVERSAL_REASON]),
        currency === undefined ? undefined : eq(ledger.currency, currency),
        after(cursor, LEDGER_SOURCE, ledger.createdAt, ledger.id),
      ),
    )
    .orderBy(desc(ledger.createdAt), desc(ledger.id))
    .limit(limit);

  // Names of what was bought, looked up once per page.
  const orderIds = rows.flatMap((row) => refId(row.ref, 'order:') ?? []);
  // An empty array in flatMap adds nothing, so rows with another kind of ref drop out of the list.
  const iapIds = rows.flatMap((row) => refId(row.ref, 'iap:') ?? []);
  // A page without orders skips the query. The player condition keeps the names to the player's
  // own orders.
  const goods = orderIds.length
    ? await db
        .select({ id: storeOrders.id, name: storeGoods.name })
        .from(storeOrders)
        .innerJoin(storeGoods, eq(storeGoods.id, storeOrders.goodId))
        .where(and(inArray(storeOrders.id, orderIds), eq(storeOrders.playerId, playerId)))
    : [];
  const products = iapIds.length
    ? await db
        .select({ id: iapPurchases.id, name: iapPurchases.productId })
        .from(iapPurchases)
        .where(and(inArray(iapPurchases.id, iapIds), eq(iapPurchases.playerId, playerId)))
    : [];
  const goodOf = new Map(goods.map((row) => [row.id, row.name]));
  const productOf = new Map(products.map((row) => [row.id, row.name]));

  return rows.map((row) => {
    const kind = kindOf(row.reason);
    // A ref without a usable id is looked up as -1, and a name that is not found leaves the source
    // null. An achievement's source is the part of its ref before the first colon.
    const source =
      kind === 'purchase'
        ? goodOf.get(refId(row.ref, 'order:') ?? -1)
        : kind === 'in_app_purchase'
          ? productOf.get(refId(row.ref, 'iap:') ?? -1)
          : kind === 'achievement'
            ? row.ref?.split(':')[0]
            : undefined;
    // The letter keeps ids of the two tables apart: row 7 is "m7" here and "p7" among the
    // postbacks. A movement is complete once written, so both dates are its creation time.
    return {
      id: `m${row.id}`,
      kind,
      source: source ?? null,
      provider: null,
      amount: row.delta,
      currency: row.currency as BalanceKey,
      state: 'completed',
      reason: null,
      expected_at: null,
      reversed_amount: null,
      unrecovered_amount: null,
      date_created: row.createdAt,
      date_updated: row.createdAt,
      key: { at: row.createdAt.getTime(), source: LEDGER_SOURCE, id: row.id },
    };
  });
}

const STATE_OF: Record<string, LedgerState> = {
  pending: 'pending',
  credited: 'completed',
  reversed: 'reversed',
};

async function postbackEntries(
  db: Db,
  settings: PostbackSettings,
  playerId: number,
  currency: BalanceKey | undefined,
  cursor: Key | undefined,
  limit: number,
): Promise<Entry[]> {
  const rows = await db
    .select()
    .from(postbackTransactions)
    .where(
      and(
        eq(postbackTransactions.playerId, playerId),
        currency === undefined ? undefined : eq(postbackTransactions.currency, currency),
        after(cursor, POSTBACK_SOURCE, postbackTransactions.createdAt, postbackTransactions.id),
      ),
    )
    .orderBy(desc(postbackTransactions.createdAt), desc(postbackTransactions.id))
    .limit(limit);
  return rows.map((row) => {
    // Only the settings' own keys count, so a stored name such as "constructor" does not pick up
    // an inherited property. A provider no longer in the settings falls back to its stored name
    // and the kind "offer".
    const provider = Object.hasOwn(settings.providers, row.provider)
      ? settings.providers[row.provider]
      : undefined;
    const state = STATE_OF[row.state] ?? 'completed';
    // Fields that belong to one state are null in the others, even if the row still holds a value:
    // a confirmed credit shows no reason or expected date. The key uses the creation time, since
    // the update time would move an entry when its state changes.
    return {
      id: `p${row.id}`,
      kind: provider?.kind ?? 'offer',
      source: row.offer,
      provider: provider?.name ?? row.provider,
      amount: row.amount,
      currency: row.currency as BalanceKey,
      state,
      reason: state === 'completed' ? null : row.reason,
      expected_at: state === 'pending' ? row.expectedAt : null,
      reversed_amount: state === 'reversed' ? row.reversedAmount : null,
      unrecovered_amount: state === 'reversed' ? row.unrecoveredAmount : null,
      date_created: row.createdAt,
      date_updated: row.updatedAt,
      key: { at: row.createdAt.getTime(), source: POSTBACK_SOURCE, id: row.id },
    };
  });
}

export const ledgerRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get(paths.ledger.movements, async (request) => {
    const { id } = playerOf(request);
    const query = queryOf<LedgerQuery>(request);
    const currency = query.optionalChoice('currency', BALANCE_KEYS);
    const given = query.optionalText('cursor', 64);
    // The cursor does not carry the currency, so the client sends the same filter again with each
    // page. The limit may differ from page to page.
    const cursor = given === undefined ? undefined : decodeCursor(given);
    const limit = query.optionalInteger('limit', { min: 1, max: MAX_PAGE_SIZE }) ?? PAGE_SIZE;
    // Keys never change, so each source can be read on its own: a state read a moment
    // late is the only difference a concurrent report makes.
    const entries = await ctx.db.read(async (db) => [
      ...(await ledgerEntries(db, id, currency, cursor, limit + 1)),
      ...(await postbackEntries(db, ctx.settings.postbacks, id, currency, cursor, limit + 1)),
    ]);
    entries.sort((a, b) => compare(a.key, b.key));
    // With a limit of 5, each source gives up to 6 entries. The first 5 are right even if all come
    // from one source, and a sixth shows that another page exists.
    const page = entries.slice(0, limit);
    // An empty page has no last entry and so gives no cursor. A page that holds exactly the
    // remaining entries also ends with null, which spares the client an empty request.
    const last = page.at(-1);
    return {
      results: page.map(({ key: _key, ...entry }) => entry),
      next: entries.length > limit && last ? encodeCursor(last.key) : null,
    };
  });
};
