import type { FastifyRequest } from 'fastify';
import type { Settings } from '../../settings';
import { badRequest, refusals } from '../../http/refusals';
import { queryOf } from '../../http/validators';
import { monthlyRewardDate, type CountryQuery } from '../../../contract';

const IMAGE_BASE = '/static/assets/images/';

/** Full address of a web-site image (logos and photos travel as whole URLs). */
export function siteImage(settings: Settings, path: string): string {
  return `${settings.origins.webSite}${IMAGE_BASE}${path}`;
}

/** A player's photo, or the web site's default avatar for players without one. */
export function photoOf(settings: Settings, photoUrl: string | null): string {
  return photoUrl ?? siteImage(settings, 'default-avatar.png');
}

/**
 * The "country_code" query parameter: two letters, or absent / "ALL" for worldwide (null).
 */
export function countryOf(request: FastifyRequest): string | null {
  const value = queryOf<CountryQuery>(request).optionalText('country_code', 8);
  if (value === undefined || value.toUpperCase() === 'ALL') return null;
  if (!/^[A-Za-z]{2}$/.test(value)) throw badRequest(refusals.fieldInvalid('country_code'));
  return value.toUpperCase();
}

/** When monthly prizes are paid: the rule the client counts down to, in the server's zone. */
export function nextMonthStart(now: number): Date {
  return monthlyRewardDate(now);
}

/** "YYYY-MM" of a moment, in UTC. */
export function monthOf(at: number): string {
  const date = new Date(at);
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}
