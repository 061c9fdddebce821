/**
 * Every path of the API, under "/api", by endpoint family. The backend registers its routes
 * with these and the client requests them, so a moved endpoint fails the type check on the
 * side that was not moved. A path with ":name" segments is a route pattern; the client fills
 * it with `pathOf`. Where one path answers GET and POST (a catalogue and its purchase), the
 * one constant serves both.
 */
export const paths = {
  account: {
    login: '/login',
    consumables: '/me/consumables',
    leaderboardEntry: '/me/leaderboard-entry',
    inventoryItems: '/inventory-items',
  },
  games: {
    fortune: '/games/fortune',
    /** GET the open hunt, POST a shot at it. */
    birds: '/games/birds',
    piggyBank: '/games/piggybank',
    luckyChest: '/games/luckychest',
    diamondLogs: '/iap/logs/diamonds',
    machines: '/machines',
    machineRent: '/machines/:id/rent',
    machineCollect: '/machines/:id/collect',
    videoWatch: '/video/watch',
  },
  store: {
    /** GET the catalogue, POST a purchase. */
    products: '/products',
    giftCards: '/gift-cards',
    skins: '/skins',
    iapLogs: '/iap/logs',
    recentWithdrawals: '/recent-withdrawals',
    steamTradeUrl: '/me/update-steam-trade-url',
    phoneNumber: '/me/update-phone-number',
    verifyPhoneNumber: '/me/verify-phone-number',
  },
  social: {
    leaderboards: '/leaderboards',
    referrals: '/referrals',
    collectEarnings: '/collect-earnings',
    achievements: '/achievements',
    achievementUpgrade: '/achievements/:name/upgrade',
    player: '/players/:id',
    rewardProviders: '/reward-providers',
    rewardResponses: '/reward-responses',
  },
  postbacks: {
    /** Server to server: signed by the provider, without the "V"/"S" headers or a token. */
    report: '/postbacks/:provider',
  },
  ledger: {
    movements: '/me/ledger',
  },
} as const;

/** The names of a route pattern's ":name" segments. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A route pattern with its ":name" segments filled, each value percent-encoded. */
export function pathOf<P extends string>(
  pattern: P,
  params: Readonly<Record<PathParams<P>, string | number>>,
): string {
  const values: Readonly<Record<string, string | number>> = params;
  return pattern.replace(/:([A-Za-z_]+)/g, (segment, name: string) => {
    const value = values[name];
    if (value === undefined) throw new RangeError(`No value for ${segment} in ${pattern}`);
    return encodeURIComponent(String(value));
  });
}

/**
 * The development walls of the offerwall stand-in (its own origin, outside "/api"): what a
 * simulated native offer wall shows, and its completions, which the stand-in reports to the
 * backend as the provider would.
 */
export const devWallPaths = {
  offers: '/dev/walls/:slug/offers',
  complete: '/dev/walls/:slug/complete',
} as const;
