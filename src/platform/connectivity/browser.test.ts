import { FetchConnectivityProbe, PROBE_TIME_LIMIT_MS, type ProbeFetch } from './browser';
import { SocketException } from './index';

const URL = 'https://probe.example/';

describe('FetchConnectivityProbe', () => {
  it.each([
    ['an opaque answer', Response.error()],
    ['an error status', new Response(null, { status: 503 })],
  ])('passes on %s: the host was reached', async (_, response) => {
    const requests: RequestInit[] = [];
    const probe = new FetchConnectivityProbe(URL, async (url, init) => {
      expect(url).toBe(URL);
      requests.push(init);
      return response;
    });
    await expect(probe.check()).resolves.toBeUndefined();
    expect(requests[0]).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
  });

  it('turns a network failure into a SocketException, and lets other failures through', async () => {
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
      return new Promise(() => {});
    };
    const timers: { ms: number; run: () => void }[] = [];
    const probe = new FetchConnectivityProbe(URL, hanging, (run, ms) => {
      timers.push({ ms, run });
      return () => {};
    });
    const checking = probe.check();
    expect(timers.map((timer) => timer.ms)).toEqual([PROBE_TIME_LIMIT_MS]);
    timers[0]?.run();
    await expect(checking).rejects.toBeInstanceOf(SocketException);
    expect(signal?.aborted).toBe(true);
  });
});
