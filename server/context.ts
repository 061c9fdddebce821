import type { Clock } from './clock';
import type { Database } from './db';
import type { DevStore } from './outside/store';
import type { IdentityProvider } from './outside/identity';
import type { SmsOutbox } from './outside/sms';
import type { Settings } from './settings';
import type { TokenCache } from './http/tokenCache';

/** What every route reaches through `app.ctx`. */
export interface AppContext {
  db: Database;
  clock: Clock;
  settings: Settings;
  identity: IdentityProvider;
  devStore: DevStore;
  sms: SmsOutbox;
  /** Tokens this instance has checked lately (http/auth.ts). */
  tokens: TokenCache;
}

/** The signed-in player of a request (set by the token check). */
export interface AuthPlayer {
  id: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    player: AuthPlayer | null;
  }
  interface FastifyContextConfig {
    /** Served without "Authorization" (only "/login"). */
    public?: boolean;
    /** Signed by a reward provider's server: no "V"/"S" headers and no token. */
    providerSigned?: boolean;
  }
}
