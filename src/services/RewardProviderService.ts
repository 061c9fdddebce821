import { parseWebUrl } from '../helpers/safeUrl';
import type { MethodChannel } from '../platform/channel';
import { devLog } from '../platform/devLog';
import type { RawObject } from './APIService';
import { ChannelService } from './ChannelService';

/** The placeholder of a provider's "url_template" that stands for the player's id. */
export const PLAYER_ID_PLACEHOLDER = '{{player.pk}}';

// A slug names one native SDK inside the method name "provider.<slug>.<action>", so a dot (or
// anything that is not a plain name) could make it address another method.
const SLUG = /^[A-Za-z0-9_-]+$/;

/**
 * The offer wall address of a web provider for one player: every "{{player.pk}}" replaced by
 * the id in decimal (percent-encoded), then accepted only as an http: or https: URL, since the
 * template comes from outside. Undefined when the address cannot be opened.
 */
export function providerWebUrl(template: unknown, playerId: number): URL | undefined {
  if (typeof template !== 'string') return parseWebUrl(template);
  if (!Number.isSafeInteger(playerId)) {
    devLog('rewards', `Refused to fill a provider address with the player id ${playerId}`);
    return undefined;
  }
  const id = encodeURIComponent(String(playerId));
  // A replacer function, so the id is put in literally ("$&" patterns never apply).
  return parseWebUrl(template.replaceAll(PLAYER_ID_PLACEHOLDER, () => id));
}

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
