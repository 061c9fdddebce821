import { timingSafeEqual } from 'node:crypto';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { defaultConfig } from '../../src/config';
import { stringify } from '../http/json';
import { Refusal, refusals } from '../http/refusals';
import { FieldReader } from '../http/validators';
import type { PostbackReporter } from './reporter';
import { devWallPaths } from '../../contract';

/** An offer of one of the stand-in's walls. */
export interface WallOffer {
  id: number;
  /** The app an install offer is for (the outside offerwall's own list only). */
  packageName?: string;
  name: string;
  image: string;
  reward: number;
  currency: 'gold' | 'chip';
  description: string;
  /** Reported "pending" first and confirmed later, as advertisers confirm installs. */
  pendingFirst: boolean;
}

const PENDING_REASON = 'The advertiser confirms the goal first.';

/** The app-install offers: the outside offerwall's list and the Tasktide web wall's. */
const OFFERS: WallOffer[] = [
  {
    id: 101,
    packageName: 'com.tasktide.starpilot',
    name: 'Star Pilot',
    image: 'games/star-pilot.png',
    reward: 1_500,
    currency: 'gold',
    description: 'Reach level 10',
    pendingFirst: true,
  },
  {
    id: 102,
    packageName: 'com.tasktide.dungeonquest',
    name: 'Dungeon Quest',
    image: 'games/dungeon-quest.png',
    reward: 2_400,
    currency: 'gold',
    description: 'Clear the first dungeon',
    pendingFirst: true,
  },
  {
    id: 103,
    packageName: 'com.tasktide.kartrush',
    name: 'Kart Rush',
    image: 'games/kart-rush.png',
    reward: 900,
    currency: 'gold',
    description: 'Win three races',
    pendingFirst: false,
  },
  {
    id: 104,
    packageName: 'com.tasktide.farmfriends',
    name: 'Farm Friends',
    image: 'games/farm-friends.png',
    reward: 1_200,
    currency: 'gold',
    description: 'Grow your farm to level 5',
    pendingFirst: false,
  },
  {
    id: 105,
    packageName: 'com.tasktide.gemmatch',
    name: 'Gem Match',
    image: 'games/gem-match.png',
    reward: 600,
    currency: 'gold',
    description: 'Finish 20 puzzles',
    pendingFirst: false,
  },
  {
    id: 106,
    packageName: 'com.tasktide.oceandive',
    name: 'Ocean Dive',
    image: 'games/ocean-dive.png',
    reward: 1_800,
    currency: 'gold',
    description: 'Dive to the third reef',
    pendingFirst: true,
  },
];

/** One provider's wall as the stand-in plays it. */
interface Wall {
  title: string;
  offers: WallOffer[];
}

/**
 * The walls of the reward providers this stand-in plays, by their postback slug: the web
 * offerwall, the native one, the surveys and the playtime SDK's games.
 */
const WALLS: Record<string, Wall> = {
  tasktide: { title: 'Offers', offers: OFFERS },
  coinquest: {
    title: 'Quests',
    offers: [
      {
        id: 201,
        name: 'Kart Rush',
        image: 'games/kart-rush.png',
        reward: 450,
        currency: 'gold',
        description: 'Finish the first cup',
        pendingFirst: false,
      },
      {
        id: 202,
        name: 'Gem Match',
        image: 'games/gem-match.png',
        reward: 300,
        currency: 'gold',
        description: 'Reach level 15',
        pendingFirst: false,
      },
      {
        id: 203,
        name: 'Ocean Dive',
        image: 'games/ocean-dive.png',
        reward: 980,
        currency: 'gold',
        description: 'Find the sunken ship',
        pendingFirst: true,
      },
    ],
  },
  pollpark: {
    title: 'Surveys',
    offers: [
      {
        id: 301,
        name: 'Shopping habits',
        image: 'misc/survey.png',
        reward: 180,
        currency: 'chip',
        description: '5 minutes about how you shop',
        pendingFirst: false,
      },
      {
        id: 302,
        name: 'Mobile games',
        image: 'misc/survey.png',
        reward: 240,
        currency: 'chip',
        description: '8 minutes about the games you play',
        pendingFirst: true,
      },
      {
        id: 303,
        name: 'Travel plans',
        image: 'misc/survey.png',
        reward: 90,
        currency: 'chip',
        description: '3 minutes about your next trip',
        pendingFirst: false,
      },
    ],
  },
  playtime: {
    title: 'Play and earn',
    offers: [
      {
        id: 401,
        name: 'Farm Friends',
        image: 'games/farm-friends.png',
        reward: 250,
        currency: 'gold',
        description: 'Play for 10 minutes',
        pendingFirst: false,
      },
      {
        id: 402,
        name: 'Star Pilot',
        image: 'games/star-pilot.png',
        reward: 600,
        currency: 'gold',
        description: 'Play for 30 minutes',
        pendingFirst: true,
      },
    ],
  },
};

/** The slug the outside offerwall's own completions are reported under. */
export const OUTSIDE_OFFERWALL_PROVIDER = 'offerwall';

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
  /** Sends the walls' completions to the backend as signed postbacks; none: nothing is sent. */
  reporter?: PostbackReporter;
}

const WALL_STYLE =
  'body{font-family:sans-serif;margin:0;padding:12px;color:#222}h1{font-size:20px}' +
  'ul{list-style:none;padding:0;margin:0}li{display:flex;align-items:center;gap:10px;padding:8px 0;border-bottom:1px solid #eee}' +
  'li div{flex:1}button{background:#5e35b1;color:#fff;border:0;border-radius:16px;padding:8px 14px;font-size:14px}' +
  '.done{color:#2e7d32;font-weight:bold}.banner{background:#ede7f6;padding:10px;border-radius:8px}';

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
  const reporter = options.reporter;
  // What each player completed on each wall: a provider pays one completion of an offer once.
  const completedOnWalls = new Set<string>();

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
  const offerUrl = (offer: WallOffer, playerId: number): string =>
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
      reward_amount: offer.reward,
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
    // The first number names the player the offer was shown to; the offer pays them.
    const offer = OFFERS.find((o) => o.id === Number(offerId));
    if (fresh && offer && reporter) {
      reporter.completed({
        provider: OUTSIDE_OFFERWALL_PROVIDER,
        report: {
          transaction_id: `${uuid.toLowerCase()}-${offer.id}`,
          player_id: String(Number(first)),
          amount: String(offer.reward),
          currency: offer.currency,
          offer: offer.name,
        },
        pendingFirst: offer.pendingFirst,
        pendingReason: PENDING_REASON,
      });
    }
    // A repeated report succeeds too, so a device that missed the first answer can stop.
    return { status: fresh ? 'recorded' : 'already_recorded', offer_id: Number(offerId) };
  });

  /** The wall a page or a dev call names; unknown slugs are 404. */
  const wallOf = (slug: string): Wall => {
    const wall = Object.hasOwn(WALLS, slug) ? WALLS[slug] : undefined;
    if (!wall) throw new Refusal(404, refusals.notFound);
    return wall;
  };
  const completedKey = (slug: string, playerId: number, offerId: number) =>
    `${slug}:${playerId}:${offerId}`;

  /** Records a completion on a wall and has it reported, once per player and offer. */
  const complete = (slug: string, playerId: number, offerId: number): WallOffer => {
    const offer = wallOf(slug).offers.find((o) => o.id === offerId);
    if (!offer) throw new Refusal(404, refusals.notFound);
    const key = completedKey(slug, playerId, offerId);
    if (completedOnWalls.has(key)) return offer;
    completedOnWalls.add(key);
    reporter?.completed({
      provider: slug,
      report: {
        transaction_id: `${slug}-${playerId}-${offer.id}`,
        player_id: String(playerId),
        amount: String(offer.reward),
        currency: offer.currency,
        offer: offer.name,
      },
      pendingFirst: offer.pendingFirst,
      pendingReason: PENDING_REASON,
    });
    return offer;
  };

  const currencyText = (offer: WallOffer) =>
    `${offer.reward.toLocaleString('en-US')} ${offer.currency === 'chip' ? 'chips' : 'golds'}`;

  // The page a web provider of the reward-provider list opens: its offers, each linking to
  // its install page, with a control that completes it as the advertiser would report.
  // "kind=survey" is the survey provider's wall, "source=<slug>" names another provider's.
  app.get('/wall', async (request, reply) => {
    const query = new FieldReader(request.query);
    const playerId = query.id('player_id');
    const source = query.optionalText('source', 64);
    const kind = query.optionalText('kind', 16);
    const done = query.optionalId('done');
    const slug =
      kind === 'survey'
        ? 'pollpark'
        : source !== undefined && Object.hasOwn(WALLS, source)
          ? source
          : 'tasktide';
    const wall = wallOf(slug);
    const items = wall.offers
      .map((offer) => {
        const finished = completedOnWalls.has(completedKey(slug, playerId, offer.id));
        const control = finished
          ? '<span class="done">Completed</span>'
          : `<form method="post" action="/wall/complete">` +
            `<input type="hidden" name="provider" value="${escapeHtml(slug)}">` +
            `<input type="hidden" name="player_id" value="${playerId}">` +
            `<input type="hidden" name="offer_id" value="${offer.id}">` +
            `<button type="submit" aria-label="Complete ${escapeHtml(offer.name)}">Complete</button></form>`;
        const link =
          offer.packageName === undefined
            ? escapeHtml(offer.name)
            : `<a href="${escapeHtml(offerUrl(offer, playerId))}">${escapeHtml(offer.name)}</a>`;
        return (
          `<li><img src="${escapeHtml(image(offer.image))}" width="48" height="48" alt="">` +
          `<div><strong>${link}</strong><br>${escapeHtml(offer.description)}, ${currencyText(offer)}</div>${control}</li>`
        );
      })
      .join('');
    const finished = wall.offers.find((o) => o.id === done);
    const banner = finished
      ? `<p role="status" class="banner">${escapeHtml(finished.name)} completed. ` +
        (finished.pendingFirst
          ? `Your ${currencyText(finished)} are pending until the advertiser confirms.`
          : `Your ${currencyText(finished)} are on their way.`) +
        '</p>'
      : '';
    const heading = slug === 'pollpark' ? 'Surveys' : 'Offers';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(wall.title)}</title><style>${WALL_STYLE}</style>` +
          `<h1>${heading} for player ${playerId}</h1>${banner}<ul>${items}</ul>`,
      );
  });

  app.post('/wall/complete', async (request, reply) => {
    const form = new FieldReader(request.body);
    const slug = form.text('provider', 64);
    const playerId = form.id('player_id');
    const offer = complete(slug, playerId, form.id('offer_id'));
    const wall = slug === 'pollpark' ? 'kind=survey' : `source=${encodeURIComponent(slug)}`;
    return reply.redirect(`/wall?player_id=${playerId}&${wall}&done=${offer.id}`, 303);
  });

  // The native walls' side of the device simulator: the offers a simulated SDK shows, and
  // its completions, which the stand-in reports with the provider's secret.
  app.get(devWallPaths.offers, async (request) => {
    const slug = new FieldReader(request.params).text('slug', 64);
    const playerId = new FieldReader(request.query).id('player_id');
    const wall = wallOf(slug);
    return {
      provider: slug,
      title: wall.title,
      offers: wall.offers.map((offer) => ({
        id: offer.id,
        name: offer.name,
        description: offer.description,
        image: image(offer.image),
        reward: offer.reward,
        currency: offer.currency,
        completed: completedOnWalls.has(completedKey(slug, playerId, offer.id)),
      })),
    };
  });

  app.post(devWallPaths.complete, async (request) => {
    const slug = new FieldReader(request.params).text('slug', 64);
    const form = new FieldReader(request.body);
    const playerId = form.id('player_id');
    const offerId = form.id('offer_id');
    const before = completedOnWalls.has(completedKey(slug, playerId, offerId));
    const offer = complete(slug, playerId, offerId);
    return {
      status: before ? 'already_completed' : 'reported',
      offer_id: offer.id,
      pending_first: offer.pendingFirst,
    };
  });

  app.get('/offers/:id', async (request, reply) => {
    const id = new FieldReader(request.params).id('id');
    const offer = OFFERS.find((o) => o.id === id);
    if (!offer) throw new Refusal(404, refusals.notFound);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><title>${escapeHtml(offer.name)}</title><h1>${escapeHtml(offer.name)}</h1><p>${escapeHtml(offer.description)} to earn ${currencyText(offer)}.</p>`,
      );
  });

  return app;
}
