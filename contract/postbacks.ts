/**
 * Reward postbacks (server-to-server reports of the reward providers) and the player's ledger
 * of movements. The report's field names are what a provider's postback URL or body carries;
 * the ledger's are what the history screen reads.
 */
import type { BalanceKey } from './fields';

/** The header that carries the report's signature: lowercase hex HMAC-SHA256. */
export const POSTBACK_SIGNATURE_HEADER = 'x-signature';

/** What a provider says about a transaction. */
export const POSTBACK_STATES = ['pending', 'credited', 'reversed'] as const;
export type PostbackState = (typeof POSTBACK_STATES)[number];

/** The currencies a provider may pay in. */
export const POSTBACK_CURRENCIES = ['gold', 'chip', 'diamond'] as const;
export type PostbackCurrency = (typeof POSTBACK_CURRENCIES)[number];

/**
 * GET "/postbacks/:provider?<fields>" or POST the same fields as a form or a JSON object.
 * The signature covers the exact query string (without "?") or the exact body.
 */
export interface PostbackReport {
  transaction_id: string;
  player_id: string;
  /** A positive whole number. */
  amount: string;
  currency: PostbackCurrency;
  state: PostbackState;
  /** Unix time in seconds when the provider signed the report. */
  timestamp: string;
  /** The offer's or survey's name, shown in the player's ledger. */
  offer?: string;
  /** Why a credit is pending or was reversed, shown to the player. */
  reason?: string;
  /** Unix seconds when a pending credit is expected to be confirmed. */
  expected_at?: string;
}

/** The answer to an accepted report (a repeat included). */
export interface PostbackAnswer {
  transaction_id: string;
  /** The transaction's state after this report. */
  state: PostbackState;
  /** False when the report repeated or came after what is recorded: nothing moved. */
  changed: boolean;
  amount: number;
  currency: PostbackCurrency;
  /** Of a reversal: what was taken back, and what the balance could not cover. */
  reversed_amount: number;
  unrecovered_amount: number;
}

// The player's ledger

/** What moved a balance. */
export const LEDGER_KINDS = [
  'offer',
  'survey',
  'playtime',
  'fortune',
  'bird_hunt',
  'piggy_bank',
  'lucky_chest',
  'machine',
  'video',
  'purchase',
  'in_app_purchase',
  'achievement',
  'invite_earnings',
  'welcome',
  'other',
] as const;
export type LedgerKind = (typeof LEDGER_KINDS)[number];

/** "completed": in the balance. "pending": promised, not in it yet. "reversed": taken back. */
export const LEDGER_STATES = ['pending', 'completed', 'reversed'] as const;
export type LedgerState = (typeof LEDGER_STATES)[number];

/** GET "/me/ledger". */
export interface LedgerQuery {
  /** A balance key; absent for every currency. */
  currency: string;
  /** The "next" of the previous page. */
  cursor: string;
  /** Rows per page, 1 to 100 (30 when absent). */
  limit: string;
}

export interface LedgerEntry {
  /** Stable and unique in the player's ledger. */
  id: string;
  kind: LedgerKind;
  /** The offer's, good's or achievement's name, or the in-app product, when known. */
  source: string | null;
  /** The reward provider's name, for offers, surveys and playtime. */
  provider: string | null;
  /** Signed: what the movement added (positive) or took (negative). */
  amount: number;
  currency: BalanceKey;
  state: LedgerState;
  /** For pending and reversed entries, the provider's reason when it gave one. */
  reason: string | null;
  /** For pending entries, when the credit is expected (ISO 8601). */
  expected_at: string | null;
  /** For reversed entries: what was taken back and what the balance could not cover. */
  reversed_amount: number | null;
  unrecovered_amount: number | null;
  date_created: string;
  /** When the entry last changed state (its creation for ordinary movements). */
  date_updated: string;
}

export interface LedgerAnswer {
  results: LedgerEntry[];
  /** The cursor of the next (older) page, or null on the last one. */
  next: string | null;
}
