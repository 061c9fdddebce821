import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { Refusal, refusals } from './refusals';
import { hitLimit } from './sharedLimits';

export interface PlayerLimitOptions {
  /** Requests allowed per player in one window. */
  max: number;
  windowMs: number;
  /**
   * Status of the refusal. Play and purchase endpoints whose refusals the client shows as a
   * message (their 406 path) should pass 406; the default is 429.
   */
  status?: number;
  /**
   * What the hits are counted under. Routes sharing one limit pass the same name; without it
   * each route counts on its own (by method and path).
   */
  scope?: string;
}

/** The limit's refusal, answered after `refusalDelayMs` (a timer: it holds nothing else up). */
async function refuseLater(ctx: AppContext, status: number): Promise<never> {
  const delay = ctx.settings.rateLimits.refusalDelayMs;
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  throw new Refusal(status, refusals.tooManyRequests);
}

/**
 * A per-player limit for one route: `preHandler: playerLimit({...})`. It counts by the
 * signed-in player (so it must run after the token check, which the API's hooks ensure) and
 * reads the server clock, so tests can move past a window. The hits are kept in the database,
 * so several backend instances count them together. Off when the settings say so.
 */
export function playerLimit(options: PlayerLimitOptions) {
  return async function limit(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const { ctx } = request.server;
    if (!ctx.settings.rateLimits.playerLimits || !request.player) return;
    const scope = `player:${options.scope ?? `${request.method} ${request.routeOptions.url}`}`;
    const rule = { scope, max: options.max, windowMs: options.windowMs };
    if (!(await hitLimit(ctx, rule, String(request.player.id)))) {
      await refuseLater(ctx, options.status ?? 429);
    }
  };
}

/**
 * A per-address limit (the sign-in limit): `onRequest: addressLimit(...)`. The address is
 * the peer's, or the forwarded one when `trustProxy` says whose forwarding to believe.
 */
export function addressLimit(options: { scope: string; max: number; windowMs: number }) {
  const rule = { ...options, scope: `address:${options.scope}` };
  return async function limit(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    if (!(await hitLimit(request.server.ctx, rule, request.ip))) {
      await refuseLater(request.server.ctx, 429);
    }
  };
}
