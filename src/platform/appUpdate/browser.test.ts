/*
 * Runs the service worker updater against hand-made registrations and workers, and records the
 * order of its effects in a `steps` array. A manual clock replaces the shared one, so the takeover
 * wait can be stepped through without real delay. The cases cover a normal takeover, the paths
 * that have nothing to wait for, and a worker that stays stuck.
 */
import { ManualClock, setClock, systemClock } from '../clock';
import { ACTIVATION_WAIT_MS, ServiceWorkerAppUpdater } from './browser';

/** A service worker whose state a test moves on. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(0);
  // The updater takes no clock of its own; its wait is timed on the shared one, so that must be
  // swapped before an update starts.
  setClock(clock);
});
afterEach(() => setClock(systemClock));

function updater(registration: unknown, steps: string[]) {
  return new ServiceWorkerAppUpdater({
    serviceWorker: { getRegistration: async () => registration as ServiceWorkerRegistration },
    reload: () => steps.push('reload'),
  });
}

describe('ServiceWorkerAppUpdater', () => {
  it('fetches the new build and reloads once its worker has taken over', async () => {
    const steps: string[] = [];
    const worker = new FakeWorker('installing');
    const registration = {
      installing: null as FakeWorker | null,
      waiting: null,
      // The worker appears only during the update, so this case passes only if `installing` is
      // read after `update()` has resolved.
      update: async () => {
        steps.push('update');
        registration.installing = worker;
      },
    };
    const done = updater(registration, steps).updateAndRestart();
    // Advancing by zero lets the pending promises run up to the wait for the worker without using
    // any of its time.
    await clock.advanceAsync(0);
    expect(steps).toEqual(['update']);
    worker.become('activated');
    await done;
    expect(steps).toEqual(['update', 'reload']);
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  // Each case skips the wait differently: no registration bypasses the block, the rejection is
  // caught, and two null workers leave nothing to message.
  it.each([
    ['no service worker', undefined],
    ['a failed check (offline)', { update: () => Promise.reject(new TypeError('offline')) }],
    ['no new build', { installing: null, waiting: null, update: async () => {} }],
  ])('with %s only reloads', async (_case, registration) => {
    const steps: string[] = [];
    await updater(registration, steps).updateAndRestart();
    expect(steps).toEqual(['reload']);
  });

  it('reloads anyway when the new worker does not take over in time', async () => {
    const steps: string[] = [];
    const worker = new FakeWorker('installed');
    const done = updater(
      { installing: null, waiting: worker, update: async () => {} },
      steps,
    ).updateAndRestart();
    // The state 'installed' does not end the wait, so at 9,999 ms nothing has happened and the
    // next millisecond triggers the reload.
    await clock.advanceAsync(ACTIVATION_WAIT_MS - 1);
    expect(steps).toEqual([]);
    await clock.advanceAsync(1);
    await done;
    expect(steps).toEqual(['reload']);
  });
});
