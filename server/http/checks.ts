import type { FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import type { Settings } from '../settings';
import { decodeTag, headers } from '../../contract';
import { badRequest, refusals } from './refusals';

// The tag's encoding is the contract's; tests sign requests with it from here.
export { decodeTag, encodeTag } from '../../contract';

function header(request: FastifyRequest, name: string): string | undefined | null {
  const value = request.headers[name];
  if (value === undefined) return undefined;
  // Two copies of one header cannot both be right.
  return typeof value === 'string' ? value : null;
}

/** The "V" and "S" checks every API request passes before anything else. */
export function checkTransport(request: FastifyRequest, settings: Settings, clock: Clock): void {
  const version = header(request, headers.version.toLowerCase());
  if (version === undefined || version === '') throw badRequest(refusals.versionMissing);
  if (version === null || !/^[0-9]{1,9}(\.[0-9]{1,9})?$/.test(version)) {
    throw badRequest(refusals.versionInvalid);
  }
  const tag = header(request, headers.tag.toLowerCase());
  if (tag === undefined || tag === '') throw badRequest(refusals.tagMissing);
  const moment = tag === null ? null : decodeTag(tag, settings.tagOffset);
  if (moment === null) throw badRequest(refusals.tagInvalid);
  if (Math.abs(moment - clock.now()) > settings.tagWindowMs) {
    throw badRequest(refusals.tagOutOfWindow);
  }
}
