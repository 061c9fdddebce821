import { parseISO } from 'date-fns';

// What the backend sends: a calendar date, optionally a time (seconds and a fraction of any
// length optional), optionally a zone after the time. Week and ordinal dates, year-only texts
// and fractional hours are refused; so are zones parseISO cannot read, which it would
// otherwise take as UTC ("+3", "Zjunk").
const DATE = String.raw`\d{4}-?\d{2}-?\d{2}`;
const TIME = String.raw`[T ]\d{2}:?\d{2}(?::?\d{2}(?:[.,]\d+)?)?`;
const ZONE = String.raw`Z|[+-]\d{2}(?::?\d{2})?`;
const ISO_DATE_TIME = new RegExp(`^${DATE}(?:${TIME}(?:${ZONE})?)?$`);
const SECONDS_FRACTION = /[.,](\d+)/;

/**
 * Reads an ISO 8601 date-time text. A text with a zone designator is that UTC instant; one
 * without (a date-only text included) is that wall-clock time in the device's zone. Fails with
 * a TypeError on any other text.
 */
export function parseIsoDateTime(text: string): Date {
  // parseISO scales fractional seconds as a float ("01.005" gives 1004 ms, ".9999999" the next
  // second): it reads the text without the fraction, and the milliseconds come from the digits,
  // cut like any Date.
  const fraction = SECONDS_FRACTION.exec(text)?.[1] ?? '';
  const date = parseISO(fraction ? text.replace(SECONDS_FRACTION, '') : text);
  // "24:00:00" closes a day; no fraction of a second may follow it.
  const pastEndOfDay = /[1-9]/.test(fraction) && /[T ]24/.test(text);
  if (!ISO_DATE_TIME.test(text) || Number.isNaN(date.getTime()) || pastEndOfDay) {
    throw new TypeError(`Not an ISO 8601 date-time text: ${JSON.stringify(text)}`);
  }
  return fraction ? new Date(date.getTime() + Number(fraction.slice(0, 3).padEnd(3, '0'))) : date;
}
