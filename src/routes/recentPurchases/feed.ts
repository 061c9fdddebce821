import { parseIsoDateTime } from '../../models/dates';
import type { RawObject } from '../../services/APIService';

/** One entry of the recent purchases feed, as the screen shows it. */
export interface PurchaseRow {
  buyerName: string;
  /** The buyer's player id, the argument of the profile screen. */
  buyerId: number;
  itemName: string;
  /** Image path under the web site's image base. */
  imagePath: string;
  dateObtained: Date;
}

const isObject = (value: unknown): value is RawObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A feed entry as a row, or undefined when it lacks what a row shows. */
export function readPurchaseRow(entry: RawObject): PurchaseRow | undefined {
  const item = entry['item'];
  const buyerName = entry['player__name'];
  const buyerId = entry['player__pk'];
  const date = entry['date_obtained'];
  if (!isObject(item) || typeof buyerName !== 'string' || typeof date !== 'string')
    return undefined;
  if (typeof buyerId !== 'number' || !Number.isSafeInteger(buyerId)) return undefined;
  const itemName = item['full_name'];
  const imagePath = item['image_url'];
  if (typeof itemName !== 'string' || typeof imagePath !== 'string') return undefined;
  let dateObtained: Date;
  try {
    dateObtained = parseIsoDateTime(date);
  } catch {
    return undefined;
  }
  return { buyerName, buyerId, itemName, imagePath, dateObtained };
}
