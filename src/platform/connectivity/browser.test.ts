/*
 * Tests the reachability probe and the device's own online status without a network. The probe
 * gets a scripted fetch, and a manual clock where the time limit matters, so ten seconds pass in
 * one call. The status gets a bare event target and a variable in place of the window and
 * navigator.
 */
import { ManualClock, nextTask } from '../clock';
import {
  BrowserNetworkStatus,
  FetchConnectivityProbe,
  PROBE_TIME_LIMIT_MS,
  type ProbeFetch,
} from './browser';
import { SocketException } from './index';

const URL = 'https://probe.example/';

describe('FetchConnectivityProbe', () => {
  it.each([
    ['an opaque answer', Response.error()],
    ['an error status', new Response(null, { status: 503 })],
  ])('passes on %s: the host was reached', async (_, response) => {
    const requests: RequestInit[] = [];
    const clock = new ManualClock();
    const probe = new FetchConnectivityProbe(
      URL,
      async (url, init) => {
        expect(url).toBe(URL);
        requests.push(init);
        return response;
      },
      clock,
    );
    await expect(probe.check()).resolves.toBeUndefined();
    expect(requests[0]).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
    // The time limit goes with the answer.
    expect(clock.pendingTimers).toBe(0);
  });

  it('turns a network failure into a SocketException, and lets other failures through', async () => {
    // A TypeError is how fetch reports a network failure, and it is the only kind of rejection the
    // probe converts.
    const offline = new FetchConnectivityProbe(URL, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    await expect(offline.check()).rejects.toBeInstanceOf(SocketException);

    const other = new Error('something else');
    await expect(new FetchConnectivityProbe(URL, () => Promise.reject(other)).check()).rejects.toBe(
      other,
    );
  });

  it('counts a request that does not answer in time as a SocketException', async () => {
    let signal: AbortSignal | null | undefined;
    const hanging: ProbeFetch = (_, init) => {
      signal = init.signal;
      // Never settles, not even on abort, so only the time limit can end the check.
      return new Promise(() => {});
    };
    const clock = new ManualClock();
    let outcome: unknown;
    // The catch is attached at once and stores the error, so the test can look at the outcome both
    // before and after the limit.
    const checking = new FetchConnectivityProbe(URL, hanging, clock).check().catch((error) => {
      outcome = error;
    });
    clock.advance(PROBE_TIME_LIMIT_MS - 1);
    // Runs on the real timer whatever the manual clock shows, giving a rejection that came too
    // early the time to reach `outcome`.
    await nextTask();
    expect(outcome).toBeUndefined();
    expect(signal?.aborted).toBe(false);
    clock.advance(1);
    await checking;
    expect(outcome).toBeInstanceOf(SocketException);
    expect(signal?.aborted).toBe(true);
  });
});

describe('BrowserNetworkStatus', () => {
  it('reads the device word and reports each change until unsubscribed', () => {
    const events = new EventTarget();
    let onLine = false;
    const status = new BrowserNetworkStatus({ events, onLine: () => onLine });
    expect(status.isOnline()).toBe(false);
    const heard: boolean[] = [];
    const stop = status.onChange((online) => heard.push(online));
    onLine = true;
    events.dispatchEvent(new Event('online'));
    expect(status.isOnline()).toBe(true);
    // `onLine` is still true here, so the false that is heard comes from the event's name and not
    // from reading the device again.
    events.dispatchEvent(new Event('offline'));
    stop();
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual([true, false]);
  });
});
