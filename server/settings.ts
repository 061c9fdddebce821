import { API_VERSION } from '../contract';
import { defaultConfig } from '../src/config';
import type { DevAccount } from './outside/identity';
import { defaultPostbackSettings, type PostbackSettings } from './postbacks/settings';

/** What the backend's behaviour can be tuned by; every key has a development default. */
export interface Settings {
  /** Reported at sign-in; a client older than this asks the player to update. */
  apiVersion: number;
  /** Digit offset of the "S" tag; must equal the client's. */
  tagOffset: number;
  /** How far (either way) an "S" tag may be from the server clock. */
  tagWindowMs: number;
  rateLimits: {
    /** Sign-ins per address per window. */
    signInMax: number;
    signInWindowMs: number;
    /** Whether the per-player limits of play and purchase endpoints apply. */
    playerLimits: boolean;
    /**
     * How long a request refused by a limit waits before its answer. A client sending as fast
     * as it can then waits on each refusal instead of taking the event loop from everyone else.
     */
    refusalDelayMs: number;
  };
  /** Remote preferences sent at sign-in (feature flags and the home header). */
  prefs: Record<string, unknown>;
  /** Wheel slices a new player gets. */
  fortunePrizes: number[];
  fortune: {
    /** Golds the wheel credits one player in a UTC day, at most. */
    dailyCap: number;
    /** How many of the day's last reports are checked against the uniform draw. */
    window: number;
    /** Chance that an honest run of reports fails one check. */
    falseAlarm: number;
  };
  /** Balances credited to a new player at first sign-in. */
  welcome: { golds: number; chips: number; diamonds: number };
  identity: {
    /**
     * The identity provider's signing key (PKCS#8 PEM). Instances behind one load balancer
     * must share it; null keeps one in the data folder (or for the process).
     */
    signingKey: string | null;
    issuer: string;
    audience: string;
    tokenLifetimeSec: number;
    accounts: DevAccount[];
  };
  /** Public origins, handed to the built client and used in links. Filled at start. */
  origins: {
    backend: string | null;
    webSite: string;
    geolocation: string;
    offerwall: string;
    connectivityProbe: string;
  };
  /** Browser origins allowed to call the API besides the backend's own. */
  corsOrigins: string[];
  /** Folder of the built client, served with a runtime config; null to serve none. */
  clientDir: string | null;
  /** Whether /dev/identity, /dev/store and /dev/sms are served. */
  devServices: boolean;
  /** The development store's signing secret (hex, 32 bytes or more); shared like the key. */
  storeSecret: string | null;
  /** Connections per instance to PostgreSQL. */
  databasePoolSize: number;
  /**
   * How long an instance trusts a token it has checked without asking the database again
   * (0: every request asks). A token ended through another instance stops working here
   * within this time; one ended here stops at once.
   */
  tokenCacheMs: number;
  /**
   * Whose X-Forwarded-For to believe for the client's address (Fastify's `trustProxy`):
   * false (the peer is the client), true (any peer), or the proxies' addresses/CIDRs. Off by
   * default, so a forged header cannot pose as another address and reset the per-address limits.
   */
  trustProxy: boolean | string[];
  /** Reward providers that report credits by postback, with their signing secrets. */
  postbacks: PostbackSettings;
  /** Readiness, metrics and logs (server/ops). */
  ops: {
    /** How long "/ready" waits for the database's answer. */
    readyTimeoutMs: number;
    /** Opens "/metrics" to other hosts as "Authorization: Bearer <token>"; null: loopback only. */
    metricsToken: string | null;
    logLevel: LogLevel;
  };
}

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export type SettingsOverrides = Partial<
  Omit<Settings, 'rateLimits' | 'identity' | 'origins' | 'fortune' | 'ops'>
> & {
  ops?: Partial<Settings['ops']>;
  rateLimits?: Partial<Settings['rateLimits']>;
  fortune?: Partial<Settings['fortune']>;
  identity?: Partial<Settings['identity']>;
  origins?: Partial<Settings['origins']>;
};

export function defaultPrefs(webSiteOrigin: string): Record<string, unknown> {
  return {
    HEADER: {
      ENABLED: true,
      TITLE: 'Join the Zarvio community',
      DESCRIPTION: 'Tips, giveaways and news from the team, every week.',
      CTA: 'Join now',
      URL: `${webSiteOrigin}/discord`,
    },
    TASKS_ENABLED: true,
    ADJOE_ENABLED: true,
    BONUS_ENABLED: true,
    COMPETITION_ENABLED: true,
    STORE_ENABLED: true,
    EVENTS_ENABLED: true,
    BANNER_ENABLED: true,
    ACHIEVEMENTS_ENABLED: true,
    LEADERBOARD_ENABLED: true,
    RECENT_PURCHASES_ENABLED: true,
    CONTACT_ENABLED: true,
    HUNT_ENABLED: true,
    LUCKY_CHEST_ENABLED: true,
    PIGGY_ENABLED: true,
    PRODUCTION_ENABLED: true,
    STORE_TAB_ENABLED: true,
  };
}

export const defaultDevAccounts: DevAccount[] = [
  {
    uid: 'dev-maya-okafor',
    email: 'maya.okafor@example.com',
    name: 'Maya Okafor',
    photoUrl: null,
  },
  {
    uid: 'dev-lukas-brandt',
    email: 'lukas.brandt@example.com',
    name: 'Lukas Brandt',
    photoUrl: null,
  },
  {
    uid: 'dev-sofia-reyes',
    email: 'sofia.reyes@example.com',
    name: 'Sofía Reyes',
    photoUrl: null,
  },
];

export function makeSettings(overrides: SettingsOverrides = {}): Settings {
  const origins: Settings['origins'] = {
    backend: null,
    webSite: defaultConfig.webSiteOrigin,
    geolocation: defaultConfig.geolocationOrigin,
    offerwall: defaultConfig.offerwallOrigin,
    connectivityProbe: defaultConfig.connectivityProbeUrl,
    ...overrides.origins,
  };
  const settings: Settings = {
    apiVersion: API_VERSION,
    tagOffset: defaultConfig.tagOffset,
    tagWindowMs: 5 * 60_000,
    fortunePrizes: [10, 25, 50, 100, 250, 500, 1000, 5000],
    welcome: { golds: 500, chips: 300, diamonds: 2 },
    corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
    clientDir: null,
    devServices: true,
    storeSecret: null,
    databasePoolSize: 10,
    tokenCacheMs: 5_000,
    trustProxy: false,
    postbacks: defaultPostbackSettings(),
    ...overrides,
    fortune: { dailyCap: 100_000, window: 40, falseAlarm: 1e-9, ...overrides.fortune },
    prefs: { ...defaultPrefs(origins.webSite), ...overrides.prefs },
    rateLimits: {
      signInMax: 30,
      signInWindowMs: 60_000,
      playerLimits: true,
      refusalDelayMs: 250,
      ...overrides.rateLimits,
    },
    identity: {
      issuer: 'https://identity.zarvio.dev',
      audience: 'zarvio-client',
      // The client resends its stored ID token at every automatic sign-in, so development
      // tokens live long enough that a returning player is not refused once a day.
      tokenLifetimeSec: 30 * 24 * 60 * 60,
      accounts: defaultDevAccounts,
      signingKey: null,
      ...overrides.identity,
    },
    origins,
    ops: { readyTimeoutMs: 2000, metricsToken: null, logLevel: 'info', ...overrides.ops },
  };
  if (!Number.isInteger(settings.tagOffset) || settings.tagOffset <= 0) {
    throw new Error('tagOffset must be a positive integer');
  }
  return settings;
}
