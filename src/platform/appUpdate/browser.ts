import { clock } from '../clock';
import { devLog } from '../devLog';
import type { AppUpdater } from './index';

/** How long a fetched build may take to take over before the page reloads anyway. */
export const ACTIVATION_WAIT_MS = 10_000;

export interface ServiceWorkerUpdaterEnv {
  /** Absent where the browser has no service workers (or the page is not secure). */
  serviceWorker: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined;
  reload(): void;
}

const browserEnv = (): ServiceWorkerUpdaterEnv => ({
  serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  reload: () => window.location.reload(),
});

/** Resolves once `worker` is active or discarded, or after the wait. */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const cancel = clock.after(ACTIVATION_WAIT_MS, resolve);
    const check = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      cancel();
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * The web build's update: the service worker checks for a new build, the new worker takes
 * over (the build's worker skips waiting), and the page reloads onto it. Without a service
 * worker, or when the check fails (offline), it only reloads, which still loads the newest
 * build the network gives.
 */
export class ServiceWorkerAppUpdater implements AppUpdater {
  constructor(private readonly _env: ServiceWorkerUpdaterEnv = browserEnv()) {}

  async updateAndRestart(): Promise<void> {
    try {
      const registration = await this._env.serviceWorker?.getRegistration();
      if (registration !== undefined) {
        await registration.update();
        const incoming = registration.installing ?? registration.waiting;
        if (incoming !== null) {
          // A worker that waits for its old pages to close is asked to take over now.
          incoming.postMessage({ type: 'SKIP_WAITING' });
          await settled(incoming);
        }
      }
    } catch (error) {
      devLog('update', 'The new build could not be fetched; reloading anyway', error);
    }
    this._env.reload();
  }
}
