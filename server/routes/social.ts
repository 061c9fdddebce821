/*
 * Mounts the five social route plugins on one Fastify instance, and passes on the two functions
 * that work inside a caller's transaction, so code outside the folder can count achievements or
 * settle invite earnings through this one module.
 */
import type { FastifyPluginAsync } from 'fastify';
import { achievementRoutes } from './social/achievements';
import { invitationRoutes } from './social/invitations';
import { leaderboardRoutes } from './social/leaderboards';
import { profileRoutes } from './social/profiles';
import { rewardRoutes } from './social/rewards';

export { countAchievement } from './social/achievements';
export { settleInviteEarnings } from './social/invitations';

/** Leaderboards, invitations, achievements, player profiles and reward providers. */
export const socialRoutes: FastifyPluginAsync = async (api) => {
  await api.register(leaderboardRoutes);
  await api.register(invitationRoutes);
  await api.register(achievementRoutes);
  await api.register(profileRoutes);
  await api.register(rewardRoutes);
};
