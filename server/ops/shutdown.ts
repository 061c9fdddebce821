export type StopSignal = 'SIGINT' | 'SIGTERM';

export interface ShutdownOptions {
  /** Stops accepting, answers the requests in flight and closes the database. */
  close(): Promise<void>;
  /** The longest the close may take before the process exits anyway (status 1). */
  timeoutMs: number;
  log(line: string): void;
  exit(status: number): void;
  /** Where the signals come from (the process). */
  signals?: { on(signal: StopSignal, listener: (signal: StopSignal) => void): unknown };
  now?: () => number;
}

/**
 * A terminal's Ctrl-C reaches every process of the group, so `npm start` and its wrapper,
 * which pass it on too, deliver one keypress several times within milliseconds: the same
 * signal again this soon is that one keypress, not a second request.
 */
export const REPEAT_MS = 300;

/**
 * SIGTERM or SIGINT: close, then exit 0; after `timeoutMs`, or at a second signal, exit 1 at
 * once. Returns the handler (the signals are already subscribed).
 */
export function exitOnSignals(options: ShutdownOptions): (signal: StopSignal) => void {
  const { close, timeoutMs, log, exit } = options;
  const now = options.now ?? Date.now;
  let first: { signal: StopSignal; at: number } | null = null;
  const onSignal = (signal: StopSignal): void => {
    if (first) {
      if (signal === first.signal && now() - first.at < REPEAT_MS) return;
      log(`${signal} again: exiting at once.`);
      exit(1);
      return;
    }
    first = { signal, at: now() };
    log(`${signal}: finishing the requests in flight, then closing (at most ${timeoutMs} ms).`);
    const timer = setTimeout(() => {
      log(`Closing took longer than ${timeoutMs} ms: exiting.`);
      exit(1);
    }, timeoutMs);
    close().then(
      () => {
        clearTimeout(timer);
        log('Closed.');
        exit(0);
      },
      (error: unknown) => {
        clearTimeout(timer);
        log(`Closing failed: ${error instanceof Error ? error.message : String(error)}`);
        exit(1);
      },
    );
  };
  const signals = options.signals ?? process;
  signals.on('SIGINT', onSignal);
  signals.on('SIGTERM', onSignal);
  return onSignal;
}
