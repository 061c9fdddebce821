import { createHash, randomBytes } from 'node:crypto';
import { eq } from 'drizzle-orm';
import type { FastifyRequest } from 'fastify';
import type { AppContext, AuthPlayer } from '../context';
import { apiTokens } from '../db/schema';
import { refusals, unauthorized } from './refusals';

/** 256 random bits, hex; only its digest is stored. */
export function newApiToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const TOKEN_HEADER = /^Token ([0-9a-f]{64})$/;

/**
 * Reads "Authorization: Token <token>" and finds its player; 401 otherwise. A token checked
 * within the last few seconds is answered from memory, so the check does not wait behind
 * other players' database work.
 */
export async function authenticate(request: FastifyRequest, ctx: AppContext): Promise<AuthPlayer> {
  const value = request.headers.authorization;
  if (value === undefined || value === '') throw unauthorized(refusals.notAuthenticated);
  const match = TOKEN_HEADER.exec(value);
  if (!match) throw unauthorized(refusals.tokenInvalid);
  const hash = hashToken(match[1] as string);
  const known = ctx.tokens.get(hash);
  if (known !== undefined) return { id: known };
  const generation = ctx.tokens.generation;
  const rows = await ctx.db.read((db) =>
    db
      .select({ playerId: apiTokens.playerId })
      .from(apiTokens)
      .where(eq(apiTokens.tokenHash, hash))
      .limit(1),
  );
  const row = rows[0];
  if (!row) throw unauthorized(refusals.tokenInvalid);
  ctx.tokens.put(hash, row.playerId, generation);
  return { id: row.playerId };
}

/** The signed-in player of a route that is not public. */
export function playerOf(request: FastifyRequest): AuthPlayer {
  if (!request.player) throw unauthorized(refusals.notAuthenticated);
  return request.player;
}
