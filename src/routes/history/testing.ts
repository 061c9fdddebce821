import type { LedgerEntry as LedgerEntryJson } from '../../../contract';
import { parseJson } from '../../models/json';
import { LedgerEntry } from '../../models/LedgerEntry';

/** A ledger entry as the backend writes it, with the given fields laid over a credited offer. */
export function ledgerJson(fields: Partial<LedgerEntryJson> = {}): LedgerEntryJson {
  return {
    id: 'p1',
    kind: 'offer',
    source: 'Star Pilot',
    provider: 'Tasktide',
    amount: 1500,
    currency: 'golds',
    state: 'completed',
    reason: null,
    expected_at: null,
    reversed_amount: null,
    unrecovered_amount: null,
    date_created: '2026-03-15T12:00:00.000Z',
    date_updated: '2026-03-15T12:00:00.000Z',
    ...fields,
  };
}

/** The same entry read as the app reads it. */
export function ledgerEntry(fields: Partial<LedgerEntryJson> = {}): LedgerEntry {
  return LedgerEntry.fromJson(parseJson(JSON.stringify(ledgerJson(fields))));
}
