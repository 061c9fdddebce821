import type { FastifyPluginAsync } from 'fastify';
import { catalogueRoutes } from './store/catalogue';
import { feedRoutes } from './store/feed';
import { iapRoutes } from './store/iap';
import { phoneRoutes } from './store/phone';
import { steamRoutes } from './store/steam';

/** The store: catalogues and purchases, in-app purchases, the public feed, trade URL, phone. */
export const storeRoutes: FastifyPluginAsync = async (api) => {
  await api.register(catalogueRoutes);
  await api.register(iapRoutes);
  await api.register(feedRoutes);
  await api.register(steamRoutes);
  await api.register(phoneRoutes);
};
