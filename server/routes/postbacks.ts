import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { recordReport, type Report } from '../postbacks/record';
import { verifyPostback } from '../postbacks/sign';
import type { PostbackSettings } from '../postbacks/settings';
import { badRequest, notFound, Refusal, refusals } from '../http/refusals';
import { FieldReader } from '../http/validators';
import {
  paths,
  POSTBACK_CURRENCIES,
  POSTBACK_SIGNATURE_HEADER,
  POSTBACK_STATES,
  type PostbackReport,
} from '../../contract';

const MAX_AMOUNT = 2_147_483_647;
const MAX_SECONDS = 99_999_999_999;
/** Printable ASCII without spaces: what providers use for their transaction ids. */
const TRANSACTION_ID = /^[\x21-\x7e]+$/;

/** The fields of a query string or form body; a repeated name becomes a list (refused later). */
function fieldsOf(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(text)) {
    const seen = fields[name];
    fields[name] = seen === undefined ? value : [...[seen].flat(), value];
  }
  return fields;
}

/** A JSON body's fields: texts, and whole numbers as their decimal text. */
function jsonFieldsOf(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest(refusals.malformedBody);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(refusals.malformedBody);
  }
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [
      name,
      typeof field === 'number' && Number.isSafeInteger(field) ? String(field) : field,
    ]),
  );
}

function providerOf(request: FastifyRequest, settings: PostbackSettings) {
  const slug = new FieldReader(request.params).text('provider', 64);
  const provider = Object.hasOwn(settings.providers, slug) ? settings.providers[slug] : undefined;
  if (!provider || provider.secret === '') throw notFound(refusals.postbackProviderUnknown);
  return { slug, provider };
}

function checkSignature(request: FastifyRequest, secret: string, payload: string | Buffer): void {
  const signature = request.headers[POSTBACK_SIGNATURE_HEADER];
  if (typeof signature !== 'string' || signature === '') {
    throw new Refusal(401, refusals.postbackSignatureMissing);
  }
  if (!verifyPostback(secret, payload, signature.trim())) {
    throw new Refusal(401, refusals.postbackSignatureInvalid);
  }
}

/**
 * Server-to-server reports of the reward providers. The provider's signature stands in for
 * the client's "V"/"S" headers and token (see the hook in routes/index.ts). Order of checks:
 * provider, signature, fields, timestamp, then the player and the recorded transaction,
 * so nothing unsigned is even parsed and a refused report changes nothing.
 */
export const postbackRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  // The signature covers the exact bytes sent, so bodies stay raw until it has been checked.
  api.removeAllContentTypeParsers();
  api.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'application/json'],
    { parseAs: 'buffer' },
    (_request, body, done) => done(null, body),
  );
  const config = { providerSigned: true };

  const handle = async (
    request: FastifyRequest,
    fields: () => unknown,
    payload: string | Buffer,
  ) => {
    const { settings, clock } = ctx;
    const { slug, provider } = providerOf(request, settings.postbacks);
    checkSignature(request, provider.secret, payload);
    const form = new FieldReader<keyof PostbackReport>(fields());
    const transactionId = form.text('transaction_id', 128);
    if (!TRANSACTION_ID.test(transactionId)) {
      throw badRequest(refusals.fieldInvalid('transaction_id'));
    }
    const playerId = form.id('player_id');
    const amount = form.integer('amount', { min: 1, max: MAX_AMOUNT });
    const currency = form.choice('currency', POSTBACK_CURRENCIES);
    const state = form.choice('state', POSTBACK_STATES);
    const seconds = form.integer('timestamp', { min: 0, max: MAX_SECONDS });
    const offer = form.optionalText('offer', 120) ?? null;
    const reason = form.optionalText('reason', 200) ?? null;
    const expected = form.optionalInteger('expected_at', { min: 0, max: MAX_SECONDS });
    const now = clock.now();
    if (Math.abs(seconds * 1000 - now) > settings.postbacks.windowMs) {
      throw badRequest(refusals.postbackTimestampOutOfWindow);
    }
    const report: Report = {
      provider: slug,
      kind: provider.kind,
      transactionId,
      playerId,
      currency,
      amount,
      state,
      offer,
      reason,
      expectedAt:
        expected === undefined ? now + settings.postbacks.pendingExpectedMs : expected * 1000,
    };
    const answer = await ctx.db.tx((tx) => recordReport(tx, report, now));
    api.metrics.postback(slug, answer.state, answer.changed);
    return answer;
  };

  api.get(paths.postbacks.report, { config }, async (request) => {
    const url = request.raw.url ?? '';
    const mark = url.indexOf('?');
    const query = mark === -1 ? '' : url.slice(mark + 1);
    return handle(request, () => fieldsOf(query), query);
  });

  api.post(paths.postbacks.report, { config }, async (request) => {
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const json = request.headers['content-type']?.toLowerCase().startsWith('application/json');
    return handle(
      request,
      () => (json ? jsonFieldsOf(body) : fieldsOf(body.toString('utf8'))),
      body,
    );
  });
};
