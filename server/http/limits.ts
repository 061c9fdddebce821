import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, refusals } from './refusals';

export interface PlayerLimitOptions {
  /** Requests allowed per player in one window. */
  max: number;
  windowMs: number;
  /**
   * Status of the refusal. Play and purchase endpoints whose refusals the client shows as a
   * message (their 406 path) should pass 406; the default is 429.
   */
  status?: number;
}

/**
 * A per-player limit for one route: `preHandler: playerLimit({...})`. It counts by the
 * signed-in player (so it must run after the token check, which the API's hooks ensure) and
 * reads the server clock, so tests can move past a window. Off when the settings say so.
 */
export function playerLimit(options: PlayerLimitOptions) {
  const hits = new Map<number, number[]>();
  return async function limit(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const { settings, clock } = request.server.ctx;
    if (!settings.rateLimits.playerLimits || !request.player) return;
    const now = clock.now();
    const since = now - options.windowMs;
    const recent = (hits.get(request.player.id) ?? []).filter((at) => at > since);
    if (recent.length >= options.max) {
      hits.set(request.player.id, recent);
      throw new Refusal(options.status ?? 429, refusals.tooManyRequests);
    }
    recent.push(now);
    hits.set(request.player.id, recent);
  };
}
