import { SocketException, type ConnectivityProbe } from './index';

/** A stand-in for tests: online unless told otherwise; counts its checks. */
export class FixedConnectivityProbe implements ConnectivityProbe {
  checks = 0;

  constructor(public online = true) {}

  async check(): Promise<void> {
    this.checks += 1;
    if (!this.online) throw new SocketException('The network is unreachable');
  }
}
