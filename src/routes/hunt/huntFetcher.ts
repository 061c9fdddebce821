import { QUIET_RETRY_MS, QuietFetcher } from '../../helpers/QuietFetcher';
import type { Timers } from '../../platform/clock';
import type { StateProvider } from '../../providers/StateProvider';
import type { BirdHunt } from '../../services/APIService';

/** Waits before asking again for a hunt that did not load, growing to the last one. */
export const HUNT_RETRY_MS = QUIET_RETRY_MS;

/**
 * Fetches the open hunt for one screen while it is open. A failure leaves what the screen
 * shows (the spinner, at first) and asks again later, without a word to the player.
 */
export class HuntFetcher extends QuietFetcher<BirdHunt> {
  constructor(
    store: Pick<StateProvider, 'getBirdHunt'>,
    onLoaded: (hunt: BirdHunt) => void,
    timers?: Pick<Timers, 'after'>,
  ) {
    super({ load: () => store.getBirdHunt(), onLoaded, logScope: 'hunt', timers });
  }
}
