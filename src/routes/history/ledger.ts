/**
 * What the history screen says about its movements: days, titles, amounts and the sentence
 * that explains a state. Pure functions of the entries, so they are tested without a screen.
 */
import type { BalanceKey, LedgerKind } from '../../../contract';
import { tk, type Tr } from '../../i18n';
import type { LedgerEntry, LedgerPage } from '../../models/LedgerEntry';

/** The currencies the filter offers, in its order; `undefined` is every currency. */
export const HISTORY_FILTERS: readonly (BalanceKey | undefined)[] = [
  undefined,
  'golds',
  'chips',
  'diamonds',
  'invite_earnings',
];

/** The filter's label and the amount's icon of each currency. */
export const CURRENCIES: Readonly<Record<BalanceKey, { label: string; icon: string }>> = {
  golds: { label: tk('golds'), icon: 'misc/gold-128.png' },
  chips: { label: tk('chips'), icon: 'misc/chip-128.png' },
  diamonds: { label: tk('diamonds'), icon: 'misc/diamond-128.png' },
  invite_earnings: { label: tk('history_invite_earnings'), icon: 'routes/reference.png' },
};

/** Title keys by kind; "{{source}}" and "{{provider}}" are filled when the entry names them. */
const TITLES: Readonly<Record<LedgerKind, { named?: string; plain: string }>> = {
  offer: { named: tk('history_kind_offer'), plain: tk('history_kind_offer_plain') },
  survey: { named: tk('history_kind_survey'), plain: tk('history_kind_survey_plain') },
  playtime: { named: tk('history_kind_playtime'), plain: tk('history_kind_playtime_plain') },
  fortune: { plain: tk('history_kind_fortune') },
  bird_hunt: { plain: tk('history_kind_bird_hunt') },
  piggy_bank: { plain: tk('history_kind_piggy_bank') },
  lucky_chest: { plain: tk('history_kind_lucky_chest') },
  machine: { plain: tk('history_kind_machine') },
  video: { plain: tk('history_kind_video') },
  purchase: { named: tk('history_kind_purchase'), plain: tk('history_kind_purchase_plain') },
  in_app_purchase: {
    named: tk('history_kind_in_app_purchase'),
    plain: tk('history_kind_in_app_purchase_plain'),
  },
  achievement: {
    named: tk('history_kind_achievement'),
    plain: tk('history_kind_achievement_plain'),
  },
  invite_earnings: { plain: tk('history_kind_invite_earnings') },
  welcome: { plain: tk('history_kind_welcome') },
  other: { plain: tk('history_kind_other') },
};

/** What moved the balance: "Offer “Star Pilot” from Tasktide", "Fortune wheel". */
export function entryTitle(entry: LedgerEntry, t: Tr): string {
  const title = TITLES[entry.kind];
  if (title.named === undefined || entry.source === undefined) return t(title.plain);
  return t(title.named, { source: entry.source, provider: entry.provider ?? '' });
}

/**
 * The sentence under a pending or reversed movement; none for one that is in the balance.
 * A reversal gives the provider's reason when it sent one.
 */
export function stateSentence(entry: LedgerEntry, t: Tr): string | undefined {
  if (entry.state === 'pending') return t('history_pending');
  if (entry.state === 'reversed') {
    const reason = entry.reason?.trim();
    return t('history_reversed', {
      reason: reason ? stripFinalStop(reason) : t('history_reversed_default_reason'),
    });
  }
  return undefined;
}

function stripFinalStop(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

/** What of a reversal was taken back from the balance; none when nothing was. */
export function reversalNote(entry: LedgerEntry, t: Tr): string | undefined {
  if (entry.state !== 'reversed' || !entry.reversedAmount) return undefined;
  return t('history_taken_back', { amount: formatAmount(entry.reversedAmount) });
}

const amountFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export function formatAmount(value: number): string {
  return amountFormat.format(Math.abs(Math.trunc(value)));
}

/** The amount with its sign: "+1,500", "−300" (a true minus sign). */
export function signedAmount(entry: LedgerEntry): string {
  return `${entry.amount < 0 ? '\u2212' : '+'}${formatAmount(entry.amount)}`;
}

/** The movements of one local calendar day, in the list's order. */
export interface HistoryDay {
  /** "YYYY-MM-DD" of the day in the device's time zone. */
  key: string;
  /** The day's first movement's time, to title the day with. */
  date: Date;
  entries: LedgerEntry[];
}

export function localDayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Groups a newest-first list by the local day each movement happened on. */
export function groupByDay(entries: readonly LedgerEntry[]): HistoryDay[] {
  const days: HistoryDay[] = [];
  for (const entry of entries) {
    const key = localDayKey(entry.dateCreated);
    const last = days.at(-1);
    if (last?.key === key) last.entries.push(entry);
    else days.push({ key, date: entry.dateCreated, entries: [entry] });
  }
  return days;
}

/** "Today", "Yesterday", or the date in the player's language. */
export function dayTitle(day: HistoryDay, now: Date, locale: string, t: Tr): string {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (day.key === localDayKey(today)) return t('history_today');
  if (day.key === localDayKey(yesterday)) return t('history_yesterday');
  return new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: day.date.getFullYear() === now.getFullYear() ? undefined : 'numeric',
  }).format(day.date);
}

/** The time of day of a movement, in the player's language. */
export function timeOfDay(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date);
}

/** The list as the screen holds it: what has been loaded, and where the next page starts. */
export interface HistoryList {
  entries: readonly LedgerEntry[];
  /** The next page's cursor; undefined once the oldest movement is shown. */
  next: string | undefined;
}

/**
 * Adds an older page below the list. An entry already shown (its state changed, so it came
 * again) keeps its place and takes the newer copy; nothing is listed twice.
 */
export function appendPage(list: HistoryList, page: LedgerPage): HistoryList {
  const fresh = new Map(page.entries.map((entry) => [entry.id, entry]));
  const kept = list.entries.map((entry) => {
    const newer = fresh.get(entry.id);
    if (newer === undefined) return entry;
    fresh.delete(entry.id);
    return newer;
  });
  return { entries: [...kept, ...fresh.values()], next: page.next };
}
