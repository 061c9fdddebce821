import type { FastifyRequest } from 'fastify';
import { Refusal, refusals } from './refusals';

/** Longest request path (query excluded) the backend reads. */
export const MAX_PATH_LENGTH = 2048;

const FORM_TYPE = 'application/x-www-form-urlencoded';

function isFormType(value: string): boolean {
  return value.split(';')[0]?.trim().toLowerCase() === FORM_TYPE;
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/**
 * Checked before routing and body parsing: a path over the limit is 414, and a POST body of
 * any type but a form is 415 (a JSON body would otherwise be read like a form), except on the
 * provider-signed postback routes. A POST with no body at all passes, so its missing fields are
 * answered field by field.
 */
export async function checkRequestShape(request: FastifyRequest): Promise<void> {
  const path = request.url.split('?')[0] ?? '';
  if (path.length > MAX_PATH_LENGTH) throw new Refusal(414, refusals.pathTooLong);
  if (request.method !== 'POST') return;
  // Providers' postbacks are read as raw signed bytes, in the form or JSON the provider sends.
  if (request.routeOptions.config?.providerSigned === true) return;
  const type = request.headers['content-type'];
  if (type === undefined ? hasBody(request) : !isFormType(type)) {
    throw new Refusal(415, refusals.unsupportedMediaType);
  }
}
