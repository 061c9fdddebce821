import { config } from '../../config';
import { clock, type Timers } from '../clock';
import { SocketException, type ConnectivityProbe, type NetworkStatus } from './index';

export type ProbeFetch = (input: string, init: RequestInit) => Promise<unknown>;

/** A dead network can leave a request hanging; past this it counts as unreachable. */
export const PROBE_TIME_LIMIT_MS = 10_000;

/**
 * Asks the probe URL for its headers. Any answer at all, even an error status or an opaque
 * cross-origin one, shows the host was reached; a request that fails at the network level or
 * takes too long is a `SocketException`. Other failures pass through.
 */
export class FetchConnectivityProbe implements ConnectivityProbe {
  constructor(
    private readonly _url: string = config.connectivityProbeUrl,
    private readonly _fetch: ProbeFetch = (input, init) => fetch(input, init),
    private readonly _timers: Pick<Timers, 'after'> = clock,
  ) {}

  async check(): Promise<void> {
    const controller = new AbortController();
    let cancel = () => {};
    const timeLimit = new Promise<never>((_, reject) => {
      cancel = this._timers.after(PROBE_TIME_LIMIT_MS, () => {
        controller.abort();
        reject(new SocketException('The network did not answer in time'));
      });
    });
    const request = this._fetch(this._url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    // The request may still fail after the time limit won; nobody is waiting for it then.
    request.catch(() => {});
    try {
      await Promise.race([request, timeLimit]);
    } catch (error) {
      // fetch rejects with a TypeError when the network cannot be reached.
      if (error instanceof TypeError) {
        throw new SocketException(`The network is unreachable: ${error.message}`);
      }
      throw error;
    } finally {
      cancel();
    }
  }
}

/** The parts of the page the network status reads, so tests can stand in for them. */
export interface NetworkEnvironment {
  /** Where `online` and `offline` are heard. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  onLine(): boolean;
}

export function browserNetworkEnvironment(): NetworkEnvironment {
  return { events: window, onLine: () => navigator.onLine !== false };
}

/** `navigator.onLine` and the window's `online` and `offline` events. */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly _env: NetworkEnvironment = browserNetworkEnvironment()) {}

  isOnline(): boolean {
    return this._env.onLine();
  }

  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this._env.events.addEventListener('online', online);
    this._env.events.addEventListener('offline', offline);
    return () => {
      this._env.events.removeEventListener('online', online);
      this._env.events.removeEventListener('offline', offline);
    };
  }
}
