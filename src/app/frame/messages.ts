import { parseWebUrl } from '../../helpers/safeUrl';
import { devLog } from '../../platform/devLog';
import { getUrlLauncher } from '../../platform/launcher';
import type { PushMessage } from '../../platform/push';
import type { StateProvider } from '../../providers/StateProvider';

function readData(message: PushMessage, key: string): string | undefined {
  return Object.hasOwn(message.data, key) ? message.data[key] : undefined;
}

async function openExternally(url: URL): Promise<void> {
  try {
    if (!(await getUrlLauncher().openExternal(url.href))) {
      devLog('push', `The browser did not open ${url.href}`);
    }
  } catch (error) {
    devLog('push', `Could not open ${url.href}`, error);
  }
}

/**
 * What a push message that opened the app does: "OPEN_URL" opens its "ACTION_DATA" in the
 * external browser; then, with a player signed in, the balances and the player's standing
 * refresh in the background. A malformed or unsafe "OPEN_URL" message does nothing at all.
 */
export function _handleMessage(message: PushMessage | undefined, store: StateProvider): void {
  if (message === undefined) return;

  if (readData(message, 'ACTION_NAME') === 'OPEN_URL') {
    const target = readData(message, 'ACTION_DATA');
    if (target === undefined) {
      devLog('push', 'An OPEN_URL message without ACTION_DATA is ignored');
      return;
    }
    const url = parseWebUrl(target);
    if (url === undefined) return;
    void openExternally(url);
  }

  if (store.player !== undefined) {
    store
      .fetchConsumables()
      .catch((error: unknown) => devLog('push', 'Balance refresh failed', error));
    store
      .fetchLeaderboardEntry()
      .catch((error: unknown) => devLog('push', 'Leaderboard entry refresh failed', error));
  }
}
