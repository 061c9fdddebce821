import { devLog } from '../platform/devLog';
import { parseWebUrl } from './safeUrl';

/** The placeholder of a provider's "url_template" that stands for the player's id. */
export const PLAYER_ID_PLACEHOLDER = '{{player.pk}}';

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
