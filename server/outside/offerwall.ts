import { timingSafeEqual } from 'node:crypto';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { defaultConfig } from '../../src/config';
import { stringify } from '../http/json';
import { Refusal, refusals } from '../http/refusals';
import { FieldReader } from '../http/validators';

/** An app-install offer of the stand-in. */
interface Offer {
  id: number;
  packageName: string;
  name: string;
  image: string;
  rewardAmount: number;
  description: string;
}

const OFFERS: Offer[] = [
  {
    id: 101,
    packageName: 'com.tasktide.starpilot',
    name: 'Star Pilot',
    image: 'games/star-pilot.png',
    rewardAmount: 1_500,
    description: 'Reach level 10',
  },
  {
    id: 102,
    packageName: 'com.tasktide.dungeonquest',
    name: 'Dungeon Quest',
    image: 'games/dungeon-quest.png',
    rewardAmount: 2_400,
    description: 'Clear the first dungeon',
  },
  {
    id: 103,
    packageName: 'com.tasktide.kartrush',
    name: 'Kart Rush',
    image: 'games/kart-rush.png',
    rewardAmount: 900,
    description: 'Win three races',
  },
  {
    id: 104,
    packageName: 'com.tasktide.farmfriends',
    name: 'Farm Friends',
    image: 'games/farm-friends.png',
    rewardAmount: 1_200,
    description: 'Grow your farm to level 5',
  },
  {
    id: 105,
    packageName: 'com.tasktide.gemmatch',
    name: 'Gem Match',
    image: 'games/gem-match.png',
    rewardAmount: 600,
    description: 'Finish 20 puzzles',
  },
  {
    id: 106,
    packageName: 'com.tasktide.oceandive',
    name: 'Ocean Dive',
    image: 'games/ocean-dive.png',
    rewardAmount: 1_800,
    description: 'Dive to the third reef',
  },
];

/** A completion report, as the service recorded it. */
export interface Completion {
  uuid: string;
  first: number;
  offerId: number;
  last: string;
  gaid: string;
}

/** The completions the stand-in has recorded, each (uuid, offer) once. */
export class CompletionLog {
  private readonly _byKey = new Map<string, Completion>();
  /** True when the completion is new. */
  record(completion: Completion): boolean {
    const key = `${completion.uuid.toLowerCase()}:${completion.offerId}`;
    if (this._byKey.has(key)) return false;
    this._byKey.set(key, completion);
    return true;
  }
  list(): Completion[] {
    return [...this._byKey.values()];
  }
}

export interface OfferwallOptions {
  /** The offer-wall token the app sends with offer requests. */
  offerWallToken?: string;
  /** The completion API token of "Authorization: Token ...". */
  apiToken?: string;
  webSiteOrigin?: string;
  /** This service's public origin; by default the address it listens on. */
  origin?: string;
  completions?: CompletionLog;
}

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Compares secrets in constant time. */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The outside offerwall stand-in (its own origin): app-install offers for a player, an offer
 * wall page for the reward-provider list, and completion reports.
 */
export async function buildOfferwall(options: OfferwallOptions = {}): Promise<FastifyInstance> {
  const offerWallToken = options.offerWallToken ?? defaultConfig.offerwallToken;
  const apiToken = options.apiToken ?? defaultConfig.offerwallApiToken;
  const webSite = options.webSiteOrigin ?? defaultConfig.webSiteOrigin;
  const completions = options.completions ?? new CompletionLog();

  const app = Fastify({ logger: false });
  app.setReplySerializer((payload) => stringify(payload));
  await app.register(cors, { origin: '*' });
  await app.register(formbody);
  app.setErrorHandler((error: Error, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send({ detail: error.detail });
    return reply.code(500).send({ detail: refusals.serverError });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: refusals.notFound }));

  const originOf = (): string => {
    if (options.origin) return options.origin;
    const address = app.server.address();
    return address && typeof address === 'object' ? `http://127.0.0.1:${address.port}` : '';
  };
  const offerUrl = (offer: Offer, playerId: number): string =>
    `${originOf()}/offers/${offer.id}?player_id=${playerId}`;
  const image = (path: string): string => `${webSite}/static/assets/images/${path}`;

  app.get('/api/offers', async (request) => {
    const query = new FieldReader(request.query);
    const token = query.raw('offer_wall_token');
    if (token === undefined) throw new Refusal(401, refusals.offerwallTokenInvalid);
    if (!sameSecret(token, offerWallToken)) throw new Refusal(403, refusals.offerwallTokenInvalid);
    const playerId = query.id('player_id');
    query.optionalText('player_gaid', 100);
    return OFFERS.map((offer) => ({
      id: offer.id,
      package_name: offer.packageName,
      name: offer.name,
      description: offer.description,
      image: image(offer.image),
      reward_amount: offer.rewardAmount,
      url: offerUrl(offer, playerId),
    }));
  });

  const checkApiToken = (request: FastifyRequest): void => {
    const header = request.headers.authorization;
    if (header === undefined) throw new Refusal(401, refusals.notAuthenticated);
    const match = /^Token (.+)$/.exec(header);
    if (!match?.[1] || !sameSecret(match[1], apiToken)) {
      throw new Refusal(403, refusals.offerwallApiTokenInvalid);
    }
  };

  // "/api/complete/<uuid>/<first>/<offer id>/<last>/<advertising id>"; the last part may be
  // empty when the device has no advertising id.
  app.get('/api/complete/*', async (request) => {
    checkApiToken(request);
    const rest = (request.params as { '*': string })['*'];
    const parts = rest.split('/');
    const [uuid, first, offerId, last, gaid = ''] = parts;
    const valid =
      (parts.length === 4 || parts.length === 5) &&
      uuid !== undefined &&
      UUID.test(uuid) &&
      first !== undefined &&
      /^[0-9]{1,10}$/.test(first) &&
      offerId !== undefined &&
      /^[0-9]{1,10}$/.test(offerId) &&
      last !== undefined &&
      /^[0-9]{1,20}$/.test(last) &&
      /^[0-9A-Za-z-]{0,100}$/.test(gaid);
    if (!valid) throw new Refusal(400, refusals.fieldInvalid('path'));
    const fresh = completions.record({
      uuid,
      first: Number(first),
      offerId: Number(offerId),
      last,
      gaid,
    });
    // A repeated report succeeds too, so a device that missed the first answer can stop.
    return { status: fresh ? 'recorded' : 'already_recorded', offer_id: Number(offerId) };
  });

  // The page the reward-provider list opens: the offers, each linking to its install page.
  app.get('/wall', async (request, reply) => {
    const playerId = new FieldReader(request.query).id('player_id');
    const items = OFFERS.map(
      (offer) =>
        `<li><a href="${escapeHtml(offerUrl(offer, playerId))}"><img src="${escapeHtml(image(offer.image))}" width="48" height="48" alt="">` +
        `${escapeHtml(offer.name)}</a>: ${escapeHtml(offer.description)}, ${offer.rewardAmount} golds</li>`,
    ).join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><title>Offers</title><h1>Offers for player ${playerId}</h1><ul>${items}</ul>`,
      );
  });

  app.get('/offers/:id', async (request, reply) => {
    const id = new FieldReader(request.params).id('id');
    const offer = OFFERS.find((o) => o.id === id);
    if (!offer) throw new Refusal(404, refusals.notFound);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><title>${escapeHtml(offer.name)}</title><h1>${escapeHtml(offer.name)}</h1><p>${escapeHtml(offer.description)} to earn ${offer.rewardAmount} golds.</p>`,
      );
  });

  return app;
}
