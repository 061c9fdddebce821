/*
 * Serves the list of reward providers and the feed of recent rewards. Both read rows in one query
 * and then turn stored values into what the client needs, such as full template addresses and
 * image addresses built from the settings. The feed's optional filters are collected first and
 * joined into one condition.
 */
import { and, asc, desc, eq, type SQL } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import { players, rewardProviders, rewardResponses } from '../../db/schema';
import type { Settings } from '../../settings';
import { queryOf } from '../../http/validators';
import { countryOf, photoOf, siteImage } from './common';
import { paths, type RewardResponsesQuery } from '../../../contract';

const OFFERWALL_ORIGIN = '{{offerwall}}';
const FEED_SIZE = 30;

/** Stored templates may start with the offerwall's origin, which is known only at start. */
function urlOf(settings: Settings, template: string): string {
  // Only a placeholder at the very start is replaced: '{{offerwall}}/list' becomes the configured
  // origin followed by '/list'. Other templates pass through unchanged.
  return template.startsWith(OFFERWALL_ORIGIN)
    ? settings.origins.offerwall + template.slice(OFFERWALL_ORIGIN.length)
    : template;
}

export const rewardRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get(paths.social.rewardProviders, async () => {
    const rows = await ctx.db.read((db) =>
      db
        .select()
        .from(rewardProviders)
        .orderBy(asc(rewardProviders.position), asc(rewardProviders.id)),
    );
    return rows.map((row) => ({
      pk: row.id,
      slug: row.slug,
      type: row.type,
      presentation_type: row.presentationType,
      platform: row.platform,
      url_template: urlOf(ctx.settings, row.urlTemplate),
      logo: siteImage(ctx.settings, row.logo),
      display_name: row.displayName,
      description: row.description,
    }));
  });

  // The recent-activity feed of one currency (and provider type, and country when given).
  api.get(paths.social.rewardResponses, async (request) => {
    const query = queryOf<RewardResponsesQuery>(request);
    // Both spellings are accepted, but the column is compared in lower case: 'GOLD' is looked up
    // as 'gold' and sent back as 'GOLD'.
    const currency = query.choice('currency_type', ['GOLD', 'CHIP', 'gold', 'chip']).toLowerCase();
    const providerType = query.optionalChoice('provider_type', ['OFFERWALL', 'SURVEY']);
    const country = countryOf(request);
    // An undefined entry stands for a filter that was not asked for; and() skips it, so only the
    // currency condition is certain to apply.
    const conditions: (SQL | undefined)[] = [
      eq(rewardResponses.currency, currency),
      providerType === undefined ? undefined : eq(rewardProviders.type, providerType),
      country === null ? undefined : eq(players.countryCode, country),
    ];
    // The left join keeps rewards without a matching provider, and their logo and name go out as
    // null. When a provider type is asked for, its condition cannot hold for such rows, so they
    // drop out of the feed.
    const rows = await ctx.db.read((db) =>
      db
        .select({ response: rewardResponses, player: players, provider: rewardProviders })
        .from(rewardResponses)
        .innerJoin(players, eq(players.id, rewardResponses.playerId))
        .leftJoin(rewardProviders, eq(rewardProviders.id, rewardResponses.providerId))
        .where(and(...conditions))
        .orderBy(desc(rewardResponses.createdAt), desc(rewardResponses.id))
        .limit(FEED_SIZE),
    );
    return rows.map(({ response, player, provider }) => ({
      pk: response.id,
      player_id: player.id,
      player_name: player.name,
      player_photo_url: photoOf(ctx.settings, player.photoUrl),
      rewards: response.amount,
      currency_type: response.currency.toUpperCase(),
      provider_logo: provider ? siteImage(ctx.settings, provider.logo) : null,
      provider_display_name: provider?.displayName ?? null,
      date_created: response.createdAt,
    }));
  });
};
