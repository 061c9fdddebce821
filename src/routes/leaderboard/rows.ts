import type { RawObject } from '../../services/APIService';

/** One shown line of a ranking. */
export interface RankedRow {
  /** Counts shown rows only, from 1. */
  rank: number;
  /** The profile screen's argument; absent when the entry carries no integer id. */
  playerId: number | undefined;
  name: string;
  photoUrl: string | undefined;
  /** Absent when the entry's value is not a number; the row then shows no figure. */
  value: number | undefined;
}

/** Longer names are cut to this many characters. */
export const NAME_LIMIT = 20;

/** The first `NAME_LIMIT` characters of `name` (whole code points, so no emoji is split). */
export function cutName(name: string): string {
  const points = Array.from(name);
  return points.length > NAME_LIMIT ? points.slice(0, NAME_LIMIT).join('') : name;
}

/**
 * The rows a board shows, in the answer's order: entries without a name take no rank, so the
 * first named entry is rank 1 whatever stands before it.
 */
export function rankedRows(entries: readonly RawObject[], valueKey: string): RankedRow[] {
  const rows: RankedRow[] = [];
  for (const entry of entries) {
    const name = entry['player_name'];
    if (typeof name !== 'string') continue;
    const id = entry['player_id'];
    const photo = entry['player_photo_url'];
    const value = entry[valueKey];
    rows.push({
      rank: rows.length + 1,
      playerId: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
      name: cutName(name),
      photoUrl: typeof photo === 'string' && photo !== '' ? photo : undefined,
      value: typeof value === 'number' && Number.isFinite(value) ? value : undefined,
    });
  }
  return rows;
}

const pointsFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A board's figure with grouping, whatever the app's language: 1234 reads "1,234". */
export function formatPoints(value: number): string {
  return pointsFormat.format(value);
}
