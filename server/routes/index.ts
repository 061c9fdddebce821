import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../http/auth';
import { checkTransport } from '../http/checks';
import { accountRoutes } from './account';
import { gamesRoutes } from './games';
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
];

/** "/api": the "V" and "S" checks, then the token check unless the route is public. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  api.addHook('onRequest', async (request) => {
    checkTransport(request, api.ctx.settings, api.ctx.clock);
    if (request.routeOptions.config?.public === true) return;
    request.player = await authenticate(request, api.ctx);
  });
  for (const family of families) await api.register(family);
};
