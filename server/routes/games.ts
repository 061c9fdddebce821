/*
 * Mounts the six mini-game plugins on the API instance it is given, awaiting each one so that it
 * has loaded, and its routes are in place, before the next is registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import { birdRoutes } from './games/birds';
import { chestRoutes } from './games/chest';
import { fortuneRoutes } from './games/fortune';
import { machineRoutes } from './games/machines';
import { piggyBankRoutes } from './games/piggybank';
import { videoRoutes } from './games/video';

/** The mini-games: wheel, bird hunt, piggy bank, lucky chest, machines, rewarded video. */
export const gamesRoutes: FastifyPluginAsync = async (api) => {
  for (const game of [
    fortuneRoutes,
    birdRoutes,
    piggyBankRoutes,
    chestRoutes,
    machineRoutes,
    videoRoutes,
  ]) {
    await api.register(game);
  }
};
