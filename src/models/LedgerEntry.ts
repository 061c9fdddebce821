import {
  BALANCE_KEYS,
  LEDGER_KINDS,
  LEDGER_STATES,
  type BalanceKey,
  type LedgerKind,
  type LedgerState,
} from '../../contract';
import { isJsonObject, type JsonValue } from './json';
import { parseList } from './list';
import { JsonReader, type ModelFields } from './read';

function oneOf<T extends string>(values: readonly T[], value: string, what: string): T {
  const found = values.find((candidate) => candidate === value);
  if (found === undefined) throw new TypeError(`LedgerEntry: "${what}" is not known: ${value}`);
  return found;
}

/** One movement of the player's history: a balance change, or a provider's credit in any state. */
export class LedgerEntry {
  declare readonly id: string;
  declare readonly kind: LedgerKind;
  declare readonly source: string | undefined;
  declare readonly provider: string | undefined;
  /** Signed: positive for what it added, negative for what it took. */
  declare readonly amount: number;
  declare readonly currency: BalanceKey;
  declare readonly state: LedgerState;
  declare readonly reason: string | undefined;
  declare readonly expectedAt: Date | undefined;
  declare readonly reversedAmount: number | undefined;
  declare readonly unrecoveredAmount: number | undefined;
  declare readonly dateCreated: Date;
  declare readonly dateUpdated: Date;

  private constructor(fields: ModelFields<LedgerEntry>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): LedgerEntry {
    const r = JsonReader.of(json, 'LedgerEntry');
    const kind = r.requireText('kind');
    return new LedgerEntry({
      id: r.requireText('id'),
      // A kind this client does not know yet still shows, as a plain movement.
      kind: LEDGER_KINDS.find((known) => known === kind) ?? 'other',
      source: r.optionalText('source'),
      provider: r.optionalText('provider'),
      amount: r.requireInt('amount'),
      currency: oneOf(BALANCE_KEYS, r.requireText('currency'), 'currency'),
      state: oneOf(LEDGER_STATES, r.requireText('state'), 'state'),
      reason: r.optionalText('reason'),
      expectedAt: r.optionalDate('expected_at'),
      reversedAmount: r.optionalInt('reversed_amount'),
      unrecoveredAmount: r.optionalInt('unrecovered_amount'),
      dateCreated: r.requireDate('date_created'),
      dateUpdated: r.requireDate('date_updated'),
    });
  }
}

/** One page of the history, newest first, and the cursor of the next (older) one. */
export interface LedgerPage {
  readonly entries: readonly LedgerEntry[];
  readonly next: string | undefined;
}

export function ledgerPageFromJson(json: JsonValue): LedgerPage {
  const r = JsonReader.of(json, 'LedgerPage');
  const results = isJsonObject(json) && Object.hasOwn(json, 'results') ? json['results'] : null;
  return {
    entries: parseList(results ?? null, LedgerEntry.fromJson),
    next: r.optionalText('next'),
  };
}
