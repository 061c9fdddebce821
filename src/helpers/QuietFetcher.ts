import { clock, type Cancel, type Timers } from '../platform/clock';
import { devLog } from '../platform/devLog';

/** Waits before asking again for something that did not load, growing to the last one. */
export const QUIET_RETRY_MS = [2000, 4000, 8000, 16000, 30000] as const;

export interface QuietFetcherOptions<T> {
  load: () => Promise<T>;
  onLoaded: (value: T) => void;
  /** A failure that asking again cannot mend: no retry, and this is told instead. */
  isFinal?: (error: unknown) => boolean;
  onFinal?: (error: unknown) => void;
  /** Scope of the developer log line a failure writes. */
  logScope: string;
  timers?: Pick<Timers, 'after'>;
}

/**
 * Loads one thing for a screen while it is open. A failure leaves what the screen shows (its
 * spinner, at first) and asks again later, without a word to the player.
 */
export class QuietFetcher<T> {
  private _open = false;
  private _retry: Cancel | undefined;
  /** Only the latest request's answer is shown, so a slow older one cannot undo it. */
  private _latest = 0;
  private readonly _timers: Pick<Timers, 'after'>;

  constructor(private readonly _options: QuietFetcherOptions<T>) {
    this._timers = _options.timers ?? clock;
  }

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
    const { load, onLoaded, isFinal, onFinal, logScope } = this._options;
    load().then(
      (value) => {
        if (current()) onLoaded(value);
      },
      (error: unknown) => {
        devLog(logScope, 'Did not load', error);
        if (!current()) return;
        if (isFinal?.(error) === true) {
          onFinal?.(error);
          return;
        }
        const wait = QUIET_RETRY_MS[Math.min(attempt, QUIET_RETRY_MS.length - 1)] ?? 0;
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
