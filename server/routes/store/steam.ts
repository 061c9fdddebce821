/*
 * Registers one POST endpoint that saves a player's Steam trade offer URL and answers with the
 * form it saved. The submitted text goes through tradeUrlOf before the database is touched, so a
 * refused text leaves any stored row as it was.
 */
import type { FastifyPluginAsync } from 'fastify';
import { steamTradeUrls } from '../../db/schema';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { badRequest, refusals } from '../../http/refusals';
import { formOf } from '../../http/validators';
import { paths } from '../../../contract';

/**
 * A Steam trade offer URL, rebuilt from its checked parts (so nothing else the text carried,
 * such as extra parameters or a fragment, is kept), or null when it is not one.
 */
export function tradeUrlOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== 'steamcommunity.com') return null;
  // The URL parser drops a scheme's default port, so an explicit ":443" still passes here, while
  // ":8443" is refused.
  if (url.port !== '' || url.username !== '' || url.password !== '' || url.hash !== '') {
    return null;
  }
  if (url.pathname !== '/tradeoffer/new/') return null;
  // Repeated parameters are listed once per occurrence, so "partner" given twice plus "token"
  // counts three keys and is refused. Two keys that include both names means exactly one of each.
  const keys = [...url.searchParams.keys()];
  if (keys.length !== 2 || !keys.includes('partner') || !keys.includes('token')) return null;
  const partner = url.searchParams.get('partner') ?? '';
  const token = url.searchParams.get('token') ?? '';
  if (!/^[0-9]{1,10}$/.test(partner) || !/^[A-Za-z0-9]{8}$/.test(token)) return null;
  return `https://steamcommunity.com/tradeoffer/new/?partner=${partner}&token=${token}`;
}

export const steamRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.post(
    paths.store.steamTradeUrl,
    { preHandler: playerLimit({ max: 20, windowMs: 60_000, status: 400 }) },
    async (request) => {
      const url = tradeUrlOf(formOf(request).text('url', 300));
      if (url === null) throw badRequest(refusals.steamTradeUrlInvalid);
      const { id } = playerOf(request);
      const at = new Date(ctx.clock.now());
      // The conflict target is the player id, so a second submission overwrites the player's URL
      // and time instead of adding a row.
      await ctx.db.tx((tx) =>
        tx
          .insert(steamTradeUrls)
          .values({ playerId: id, url, updatedAt: at })
          .onConflictDoUpdate({ target: steamTradeUrls.playerId, set: { url, updatedAt: at } }),
      );
      return { steam_trade_url: url };
    },
  );
};
