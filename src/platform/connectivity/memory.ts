import { SocketException, type ConnectivityProbe, type NetworkStatus } from './index';

/** A stand-in for tests: online unless told otherwise; counts its checks. */
export class FixedConnectivityProbe implements ConnectivityProbe {
  checks = 0;

  constructor(public online = true) {}

  async check(): Promise<void> {
    this.checks += 1;
    if (!this.online) throw new SocketException('The network is unreachable');
  }
}

/** A network status a test drives: `set(false)` is the device losing its network. */
export class ManualNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<(online: boolean) => void>();

  constructor(private _online = true) {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  isOnline(): boolean {
    return this._online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const entry = (online: boolean) => listener(online);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Reports a change, as the device does, only when there is one. */
  set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }
}
