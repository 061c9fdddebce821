import { clock, type Cancel, type Timers } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import type { StateProvider } from '../../providers/StateProvider';
import type { BirdHunt } from '../../services/APIService';

/** Waits before asking again for a hunt that did not load, growing to the last one. */
export const HUNT_RETRY_MS = [2000, 4000, 8000, 16000, 30000] as const;

/**
 * Fetches the open hunt for one screen while it is open. A failure leaves what the screen
 * shows (the spinner, at first) and asks again later, without a word to the player.
 */
export class HuntFetcher {
  private _open = false;
  private _retry: Cancel | undefined;
  /** Only the latest request's answer is shown, so a slow older one cannot undo it. */
  private _latest = 0;

  constructor(
    private readonly _store: Pick<StateProvider, 'getBirdHunt'>,
    private readonly _onLoaded: (hunt: BirdHunt) => void,
    private readonly _timers: Pick<Timers, 'after'> = clock,
  ) {}

  /** The screen opened: fetch now. */
  open(): void {
    this._open = true;
    this.fetch();
  }

  /** Asks again (after a try); a retry still waiting is replaced. */
  fetch(attempt = 0): void {
    this._retry?.();
    this._retry = undefined;
    const request = ++this._latest;
    const current = () => this._open && request === this._latest;
    this._store.getBirdHunt().then(
      (hunt) => {
        if (current()) this._onLoaded(hunt);
      },
      (error: unknown) => {
        devLog('hunt', 'The bird hunt did not load', error);
        if (!current()) return;
        const wait = HUNT_RETRY_MS[Math.min(attempt, HUNT_RETRY_MS.length - 1)] ?? 0;
        this._retry = this._timers.after(wait, () => this.fetch(attempt + 1));
      },
    );
  }

  /** Nothing more is shown or asked. */
  close(): void {
    this._open = false;
    this._retry?.();
    this._retry = undefined;
  }
}
