import { lazy, type ComponentType } from 'react';

/** Every screen name of the app, registered or not yet. */
export const ROUTE_NAMES = [
  '/',
  '/onboarding',
  '/login',
  '/store',
  '/giftcards',
  '/skins',
  '/inventory',
  '/invite',
  '/playtime',
  '/leaderboard/gold',
  '/leaderboard/chip',
  '/leaderboard/reference',
  '/recent-purchases',
  '/games/fortune',
  '/games/birdhunt',
  '/games/luckychest',
  '/pm',
  '/tasks',
  '/surveys',
  '/verify',
  '/achievements',
  '/profile',
  '/history',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

const KNOWN: ReadonlySet<string> = new Set(ROUTE_NAMES);

export function isRouteName(name: string): name is RouteName {
  return KNOWN.has(name);
}

/** The routes that take an argument: "/profile" gets the player id, an integer. */
export const ROUTES_WITH_ARGUMENT: ReadonlySet<RouteName> = new Set<RouteName>(['/profile']);

export interface ScreenProps {
  /** The route's argument; set only for the routes that take one. */
  arg?: number;
}

/** One registered route: its name and the screen a push of that name opens. */
export interface RouteDef {
  name: RouteName;
  /** Usually lazy (see `lazyRoute`), so the screen's code loads when it is first opened. */
  screen: ComponentType<ScreenProps>;
}

export type RouteTable = readonly RouteDef[];

/**
 * A route whose screen is its own chunk, loaded on first push:
 * `lazyRoute('/store', () => import('../routes/StoreRoute').then((m) => m.StoreRoute))`.
 */
export function lazyRoute(
  name: RouteName,
  load: () => Promise<ComponentType<ScreenProps>>,
): RouteDef {
  return { name, screen: lazy(async () => ({ default: await load() })) };
}

/**
 * The app's registered routes. A feature adds its line here when it builds its screen;
 * until then its name is known but opens nothing, and its drawer entry or tab stays hidden.
 */
export const appRoutes: RouteTable = [
  lazyRoute('/', () => import('../routes/home/HomeRoute').then((m) => m.HomeRoute)),
  lazyRoute('/tasks', () => import('../routes/TasksRoute').then((m) => m.TasksRoute)),
  lazyRoute('/surveys', () => import('../routes/SurveysRoute').then((m) => m.SurveysRoute)),
  lazyRoute('/login', () => import('../routes/LoginRoute').then((m) => m.LoginRoute)),
  lazyRoute('/onboarding', () =>
    import('../routes/OnboardingRoute').then((m) => m.OnboardingRoute),
  ),
  lazyRoute('/games/fortune', () =>
    import('../routes/fortune/FortuneRoute').then((m) => m.FortuneRoute),
  ),
  lazyRoute('/inventory', () =>
    import('../routes/inventory/InventoryRoute').then((m) => m.InventoryRoute),
  ),
  lazyRoute('/recent-purchases', () =>
    import('../routes/recentPurchases/RecentPurchasesRoute').then((m) => m.RecentPurchasesRoute),
  ),
  lazyRoute('/verify', () => import('../routes/verify/VerifyRoute').then((m) => m.VerifyRoute)),
  lazyRoute('/games/birdhunt', () => import('../routes/hunt/HuntRoute').then((m) => m.HuntRoute)),
  lazyRoute('/games/luckychest', () =>
    import('../routes/chest/LuckyChestRoute').then((m) => m.LuckyChestRoute),
  ),
  lazyRoute('/store', () => import('../routes/store/StoreRoute').then((m) => m.StoreRoute)),
  lazyRoute('/giftcards', () =>
    import('../routes/store/GiftCardsRoute').then((m) => m.GiftCardsRoute),
  ),
  lazyRoute('/skins', () => import('../routes/store/SkinsRoute').then((m) => m.SkinsRoute)),
  lazyRoute('/history', () => import('../routes/history/HistoryRoute').then((m) => m.HistoryRoute)),
  lazyRoute('/pm', () =>
    import('../routes/machines/ProductionRoute').then((m) => m.ProductionRoute),
  ),
  lazyRoute('/invite', () => import('../routes/invite/InviteRoute').then((m) => m.InviteRoute)),
  lazyRoute('/achievements', () =>
    import('../routes/achievements/AchievementsRoute').then((m) => m.AchievementsRoute),
  ),
  lazyRoute('/leaderboard/gold', () =>
    import('../routes/leaderboard/LeaderboardRoute').then((m) => m.BoardGoldRoute),
  ),
  lazyRoute('/leaderboard/chip', () =>
    import('../routes/leaderboard/LeaderboardRoute').then((m) => m.BoardChipRoute),
  ),
  lazyRoute('/leaderboard/reference', () =>
    import('../routes/leaderboard/LeaderboardRoute').then((m) => m.BoardReferenceRoute),
  ),
  lazyRoute('/playtime', () =>
    import('../routes/playtime/PlaytimeRoute').then((m) => m.PlaytimeRoute),
  ),
  lazyRoute('/profile', () => import('../routes/profile/ProfileRoute').then((m) => m.ProfileRoute)),
];
