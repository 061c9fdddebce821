import { parseIsoDateTime } from '../../models/dates';
import type { RawObject } from '../../services/APIService';
import { rankedRows, type RankedRow } from '../leaderboard/rows';

/** A winner of an earlier round. */
export interface Winner {
  name: string;
  photoUrl: string | undefined;
  awarded: Date;
}

export interface Competition {
  ranking: RankedRow[];
  winners: Winner[];
}

const isObject = (value: unknown): value is RawObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const objectsOf = (value: unknown): RawObject[] =>
  Array.isArray(value) ? value.filter(isObject) : [];

function readWinner(entry: RawObject): Winner | undefined {
  const player = entry['player'];
  const date = entry['date_created'];
  if (!isObject(player) || typeof player['name'] !== 'string' || typeof date !== 'string')
    return undefined;
  let awarded: Date;
  try {
    awarded = parseIsoDateTime(date);
  } catch {
    return undefined;
  }
  const photo = player['photo_url'];
  return {
    name: player['name'],
    photoUrl: typeof photo === 'string' && photo !== '' ? photo : undefined,
    awarded,
  };
}

/** What the competition screen shows of the board; winners it cannot read are left out. */
export function readCompetition(board: RawObject): Competition {
  return {
    ranking: rankedRows(objectsOf(board['entries']), 'playtimes'),
    winners: objectsOf(board['winners']).flatMap((entry) => readWinner(entry) ?? []),
  };
}

/** The signed-in player's own points this month, 0 when the entry has none. */
export function ownPoints(leaderboardEntry: Readonly<Record<string, unknown>>): number {
  const points = leaderboardEntry['playtimes'];
  return typeof points === 'number' && Number.isFinite(points) ? points : 0;
}
