import { signedReport, type UnsignedReport } from '../postbacks/sign';
import { pathOf, paths, POSTBACK_SIGNATURE_HEADER, type PostbackReport } from '../../contract';

/** How a stand-in reaches the backend's postback endpoint, as a provider's server would. */
export interface ReporterOptions {
  /** The backend's origin, read at each report (it is known once the backend listens). */
  backendOrigin: () => string | null;
  /** The provider's signing secret; the stand-in keeps it on the server side. */
  secretOf: (provider: string) => string | undefined;
  /** Wait before the first report of a completion (a provider's own processing time). */
  delayMs?: number;
  /**
   * Wait between "pending" and "credited" for completions confirmed later; null holds them
   * until `confirmPending()` (tests that look at the pending state first).
   */
  confirmDelayMs?: number | null;
  /** The signer's clock; the report's timestamp. */
  now?: () => number;
}

/** One completion to report: credited at once, or pending first and confirmed later. */
export interface Completed {
  provider: string;
  report: Omit<UnsignedReport, 'state'>;
  pendingFirst: boolean;
  /** Shown to the player while the credit is pending. */
  pendingReason?: string;
}

/** A report as the backend answered it. */
export interface SentReport {
  provider: string;
  state: PostbackReport['state'];
  transactionId: string;
  status: number;
  body: string;
}

export const DEFAULT_REPORT_DELAY_MS = 2_000;
export const DEFAULT_CONFIRM_DELAY_MS = 15_000;

/**
 * Sends the stand-ins' signed postbacks, after a delay, the way real providers do: some
 * completions are credited at once, others reported "pending" and confirmed later. A failed
 * delivery is kept in `sent` with its status (0 when the backend did not answer); providers
 * retry, the stand-in does not.
 */
export class PostbackReporter {
  readonly sent: SentReport[] = [];
  private readonly _delayMs: number;
  private readonly _confirmDelayMs: number | null;
  private readonly _now: () => number;
  private readonly _running = new Set<Promise<void>>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _held: (() => void)[] = [];
  private _closed = false;

  constructor(private readonly _options: ReporterOptions) {
    this._delayMs = _options.delayMs ?? DEFAULT_REPORT_DELAY_MS;
    this._confirmDelayMs =
      _options.confirmDelayMs === undefined ? DEFAULT_CONFIRM_DELAY_MS : _options.confirmDelayMs;
    this._now = _options.now ?? Date.now;
  }

  /** Schedules the reports of one completion. */
  completed(completion: Completed): void {
    this._after(this._delayMs, async () => {
      if (!completion.pendingFirst) {
        await this._send(completion, 'credited');
        return;
      }
      await this._send(completion, 'pending');
      const confirm = () => this._track(this._send(completion, 'credited'));
      if (this._confirmDelayMs === null) this._held.push(confirm);
      else this._after(this._confirmDelayMs, confirm);
    });
  }

  /** Confirms every held pending completion now. */
  confirmPending(): void {
    const held = this._held;
    this._held = [];
    for (const confirm of held) confirm();
  }

  /** Resolves once nothing is being sent (timers still waiting are not waited for). */
  async settled(): Promise<void> {
    while (this._running.size > 0) await Promise.all([...this._running]);
  }

  /** Drops whatever is still waiting; nothing more is sent. */
  close(): void {
    this._closed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._held = [];
  }

  private _after(ms: number, run: () => Promise<void> | void): void {
    if (this._closed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._track(Promise.resolve().then(run));
    }, ms);
    this._timers.add(timer);
  }

  private _track(work: Promise<void>): void {
    const tracked = work.catch(() => undefined);
    this._running.add(tracked);
    void tracked.finally(() => this._running.delete(tracked));
  }

  private async _send(completion: Completed, state: PostbackReport['state']): Promise<void> {
    if (this._closed) return;
    const { provider } = completion;
    const origin = this._options.backendOrigin();
    const secret = this._options.secretOf(provider);
    const record = (status: number, body: string) =>
      this.sent.push({
        provider,
        state,
        transactionId: completion.report.transaction_id,
        status,
        body,
      });
    if (!origin || !secret) {
      record(0, 'No backend or secret for this provider');
      return;
    }
    const report: UnsignedReport = { ...completion.report, state };
    if (state === 'pending' && completion.pendingReason) report.reason = completion.pendingReason;
    const { query, signature } = signedReport(secret, report, this._now());
    try {
      const response = await fetch(`${origin}/api${pathOf(paths.postbacks.report, { provider })}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          [POSTBACK_SIGNATURE_HEADER]: signature,
        },
        body: query,
      });
      record(response.status, await response.text());
    } catch (error) {
      record(0, error instanceof Error ? error.message : String(error));
    }
  }
}
