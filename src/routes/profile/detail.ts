import { parseIsoDateTime } from '../../models/dates';
import type { RawObject } from '../../services/APIService';

/** One reward a profile lists. */
export interface ProfileItem {
  name: string;
  /** Relative to the web site's image base. */
  imagePath: string;
  /** Absent when the backend sent no readable date: the row then shows no time. */
  dateObtained: Date | undefined;
}

/** What the profile screen shows of a player detail object. */
export interface Profile {
  /** The detail's own "id" as text, which need not be the route's id. */
  idText: string;
  name: string;
  photoUrl: string | undefined;
  dateJoined: Date | undefined;
  /** Null stands for "N/A". */
  golds: number | null;
  chips: number | null;
  inviteCount: number | null;
  items: readonly ProfileItem[];
}

const isObject = (value: unknown): value is RawObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A count the pills can show; anything else (null, absent, a text, a fraction) is "N/A". */
const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

function date(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return parseIsoDateTime(value);
  } catch {
    return undefined;
  }
}

function item(entry: unknown): ProfileItem[] {
  if (!isObject(entry)) return [];
  const name = text(entry['name']);
  const imagePath = text(entry['image_url']);
  if (name === undefined || imagePath === undefined) return [];
  return [{ name, imagePath, dateObtained: date(entry['date_obtained']) }];
}

/**
 * Reads a player detail object leniently: a public card shows what it can, so a key that is
 * missing or of the wrong kind leaves its line out (or "N/A") rather than the whole profile.
 */
export function readProfile(detail: RawObject): Profile {
  const id = detail['id'];
  const items = detail['items'];
  return {
    idText: typeof id === 'string' || typeof id === 'number' ? String(id) : '',
    name: text(detail['name']) ?? '',
    photoUrl: text(detail['photo_url']),
    dateJoined: date(detail['date_joined']),
    golds: count(detail['golds']),
    chips: count(detail['chips']),
    inviteCount: count(detail['invite_count']),
    items: Array.isArray(items) ? items.flatMap(item) : [],
  };
}
