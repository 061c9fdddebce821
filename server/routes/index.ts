import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../http/auth';
import { checkTransport } from '../http/checks';
import { accountRoutes } from './account';
import { gamesRoutes } from './games';
import { ledgerRoutes } from './ledger';
import { postbackRoutes } from './postbacks';
import { socialRoutes } from './social';
import { storeRoutes } from './store';

/**
 * Every endpoint family, registered under "/api" in this order. A family is one Fastify
 * plugin in routes/<family>.ts; add it to this list and nothing else.
 */
export const families: FastifyPluginAsync[] = [
  accountRoutes,
  gamesRoutes,
  socialRoutes,
  storeRoutes,
  postbackRoutes,
  ledgerRoutes,
];

/** "/api": the "V" and "S" checks, then the token check unless the route is public. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  api.addHook('onRequest', async (request) => {
    // Reward providers' servers sign their reports instead; the family checks that.
    if (request.routeOptions.config?.providerSigned === true) return;
    checkTransport(request, api.ctx.settings, api.ctx.clock);
    if (request.routeOptions.config?.public === true) return;
    request.player = await authenticate(request, api.ctx);
  });
  for (const family of families) await api.register(family);
};
