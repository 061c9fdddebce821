import type { FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import type { Settings } from '../settings';
import { badRequest, refusals } from './refusals';

/** The "S" tag of a moment: each decimal digit shifted by the offset to a letter. */
export function encodeTag(ms: number, offset: number): string {
  return String(Math.floor(ms))
    .split('')
    .map((digit) => String.fromCharCode(digit.charCodeAt(0) + offset))
    .join('');
}

/** The moment an "S" tag stands for, or null when it is not one. */
export function decodeTag(tag: string, offset: number): number | null {
  if (tag.length === 0 || tag.length > 16) return null;
  let digits = '';
  for (const char of tag) {
    const digit = char.charCodeAt(0) - offset - 48;
    if (digit < 0 || digit > 9) return null;
    digits += String(digit);
  }
  if (digits.length > 1 && digits.startsWith('0')) return null;
  return Number(digits);
}

function header(request: FastifyRequest, name: string): string | undefined | null {
  const value = request.headers[name];
  if (value === undefined) return undefined;
  // Two copies of one header cannot both be right.
  return typeof value === 'string' ? value : null;
}

/** The "V" and "S" checks every API request passes before anything else. */
export function checkTransport(request: FastifyRequest, settings: Settings, clock: Clock): void {
  const version = header(request, 'v');
  if (version === undefined || version === '') throw badRequest(refusals.versionMissing);
  if (version === null || !/^[0-9]{1,9}(\.[0-9]{1,9})?$/.test(version)) {
    throw badRequest(refusals.versionInvalid);
  }
  const tag = header(request, 's');
  if (tag === undefined || tag === '') throw badRequest(refusals.tagMissing);
  const moment = tag === null ? null : decodeTag(tag, settings.tagOffset);
  if (moment === null) throw badRequest(refusals.tagInvalid);
  if (Math.abs(moment - clock.now()) > settings.tagWindowMs) {
    throw badRequest(refusals.tagOutOfWindow);
  }
}
