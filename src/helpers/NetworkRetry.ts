import { clock, type Cancel, type Timers } from '../platform/clock';
import { getNetworkStatus, type NetworkStatus } from '../platform/connectivity';

/**
 * The waits between attempts that failed for want of network. The last one repeats: a device
 * that says "online" while nothing gets through must not stall, nor be hammered.
 */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000, 30_000];

/**
 * Runs an attempt again once the network may be back: when the device reports its network,
 * or after a growing wait, whichever comes first. The attempt reports how it went with
 * `failedForNetwork()` or `succeeded()`; anything else (a refusal the player must answer)
 * arms nothing. At most one wait is armed and it fires once, so one failure gives one retry.
 */
export class NetworkRetry {
  private _failures = 0;
  private _stopped = false;
  private _cancelWait: Cancel | undefined;

  constructor(
    private _attempt: () => void,
    private readonly _timers: Pick<Timers, 'after'> = clock,
    private readonly _network: () => NetworkStatus = getNetworkStatus,
  ) {}

  /** Whether a retry is waiting for the network. */
  get waiting(): boolean {
    return this._cancelWait !== undefined;
  }

  /** Changes what an attempt runs (a screen's latest one), keeping any retry that waits. */
  setAttempt(attempt: () => void): void {
    this._attempt = attempt;
  }

  /** Runs the attempt now (the player's tap), in place of a retry that was waiting. */
  run(): void {
    if (this._stopped) return;
    this._clearWait();
    this._attempt();
  }

  /** The attempt could not reach the network: the next one waits for it. */
  failedForNetwork(): void {
    if (this._stopped || this._cancelWait !== undefined) return;
    const delay = RETRY_DELAYS_MS[Math.min(this._failures, RETRY_DELAYS_MS.length - 1)] ?? 0;
    this._failures += 1;
    const cancelTimer = this._timers.after(delay, () => this.run());
    const unsubscribe = this._network().onChange((online) => {
      if (online) this.run();
    });
    this._cancelWait = () => {
      cancelTimer();
      unsubscribe();
    };
  }

  /** The attempt got through: the waits start short again. */
  succeeded(): void {
    this._failures = 0;
    this._clearWait();
  }

  /** Nothing runs any more until `resume()` (a screen that closed, or is mounted again). */
  stop(): void {
    this._stopped = true;
    this._clearWait();
  }

  resume(): void {
    this._stopped = false;
  }

  private _clearWait(): void {
    const cancel = this._cancelWait;
    this._cancelWait = undefined;
    cancel?.();
  }
}
