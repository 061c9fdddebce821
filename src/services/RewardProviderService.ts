export { PLAYER_ID_PLACEHOLDER, providerWebUrl } from '../helpers/providerUrl';
import type { MethodChannel } from '../platform/channel';
import { devLog } from '../platform/devLog';
import type { RawObject } from './APIService';
import { ChannelService } from './ChannelService';

// A slug names one native SDK inside the method name "provider.<slug>.<action>", so a dot (or
// anything that is not a plain name) could make it address another method.
const SLUG = /^[A-Za-z0-9_-]+$/;

/**
 * Starts and opens the reward providers' native offer walls over the app's method channel.
 * Every call carries the signed-in player's id; the native answers are not needed, and
 * failures are only logged: the player sees nothing of them.
 */
export class RewardProviderService {
  private static _instance: RewardProviderService | undefined;

  static get instance(): RewardProviderService {
    RewardProviderService._instance ??= new RewardProviderService();
    return RewardProviderService._instance;
  }

  /** The signed-in player's id, set by sign-in; calls before it are refused. */
  playerId: number | undefined;

  /** Without a channel, the app's one channel is used at each call. */
  constructor(private readonly _channel?: MethodChannel) {}

  /** Starts the provider's SDK for the player. */
  init(slug: string): Promise<void> {
    return this._call(slug, 'init');
  }

  /** Opens the provider's offer wall. */
  show(slug: string): Promise<void> {
    return this._call(slug, 'show');
  }

  /** Starts, without waiting, the SDK of every provider of the list shown natively. */
  initNativeProviders(providers: readonly RawObject[]): void {
    for (const provider of providers) {
      if (provider['presentation_type'] !== 'NATIVE') continue;
      const slug = provider['slug'];
      if (typeof slug === 'string') void this.init(slug);
      else devLog('rewards', 'A native provider without a slug was not started');
    }
  }

  private async _call(slug: string, action: 'init' | 'show'): Promise<void> {
    if (!SLUG.test(slug)) {
      devLog('rewards', `Refused the provider slug ${JSON.stringify(slug)}`);
      return;
    }
    const method = `provider.${slug}.${action}`;
    if (this.playerId === undefined) {
      devLog('rewards', `${method} needs a signed-in player`);
      return;
    }
    try {
      const channel = this._channel ?? ChannelService.instance.channel;
      await channel.invokeMethod(method, { playerId: String(this.playerId) });
    } catch (error) {
      devLog('rewards', `${method} failed`, error);
    }
  }
}
