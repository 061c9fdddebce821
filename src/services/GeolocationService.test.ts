/*
 * Tests the country lookup with a fake fetch and, where the time limit matters, with timers fired
 * by hand, so that no test uses the network or waits five seconds. The cases fall into three
 * outcomes: a code, undefined when the service answers with another status or names no country,
 * and a rejection when the request fails or the body is not a JSON object.
 */
import { config } from '../config';
import type { FetchFunction } from './APIService';
import { GEOLOCATION_TIME_LIMIT_MS, GeolocationService } from './GeolocationService';
import type { Schedule } from './GeolocationService';

const LOOKUP_URL = `${config.geolocationOrigin}/api/lookup`;
/**
 * Here "é" takes two bytes, C3 A9. Read as Latin-1, each byte becomes a character of its own,
 * giving "Ã©"; read as UTF-8, they give "é" back.
 */
const UTF8_BODY = new TextEncoder().encode('{"country_code": "é"}');

/** A lookup service that answers `body` (text or bytes); it records what it was asked. */
function answering(body: string | Uint8Array, init: ResponseInit = {}) {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetch: FetchFunction = async (url, requestInit) => {
    requests.push({ url, init: requestInit });
    return new Response(body as BodyInit, init);
  };
  return { fetch, requests };
}

/** Timers that run only when the test says so. */
function manualTimers() {
  // Cancelling only sets a flag: the entry stays in the list, so a test can still see its delay
  // and whether it was cancelled.
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const schedule: Schedule = (run, ms) => {
    const timer = { ms, run, cancelled: false };
    timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  return { timers, schedule };
}

describe('GeolocationService.lookupCountryCode', () => {
  it('asks with a plain GET and cancels its time limit once answered', async () => {
    const geo = answering('{"country_code": "TR"}', { status: 200 });
    const { timers, schedule } = manualTimers();
    const service = new GeolocationService({ fetch: geo.fetch, schedule });
    expect(await service.lookupCountryCode()).toBe('TR');
    expect(geo.requests).toHaveLength(1);
    expect(geo.requests[0]?.url).toBe(LOOKUP_URL);
    expect(geo.requests[0]?.init.method).toBe('GET');
    expect(geo.requests[0]?.init.headers).toBeUndefined();
    expect(timers.map(({ ms, cancelled }) => ({ ms, cancelled }))).toEqual([
      { ms: GEOLOCATION_TIME_LIMIT_MS, cancelled: true },
    ]);
  });

  // The columns are the case name, the body, the content type and the expected code. The number
  // row expects '90.0' because the parser keeps a number's source text; an ordinary JavaScript
  // number would print as 90.
  it.each<[string, string | Uint8Array, string | undefined, string | undefined]>([
    ['a text code', '{"country_code": "TR"}', undefined, 'TR'],
    ['a number, as written', '{"country_code": 90.0}', undefined, '90.0'],
    ['a null code', '{"country_code": null}', undefined, undefined],
    ['no code', '{"ip": "203.0.113.7"}', undefined, undefined],
    // The UTF-8 bytes of "é", read as Latin-1 when no charset is named.
    ['bytes without a charset', UTF8_BODY, 'application/json', 'Ã©'],
    ['bytes in the named charset', UTF8_BODY, 'application/json; charset=UTF-8', 'é'],
  ])('reads %s', async (_, body, contentType, expected) => {
    const headers = contentType === undefined ? undefined : { 'content-type': contentType };
    const service = new GeolocationService({ fetch: answering(body, { headers }).fetch });
    expect(await service.lookupCountryCode()).toBe(expected);
  });

  // The 429 body is not JSON, so this row would throw if the body were parsed before the status is
  // checked.
  it.each([
    [500, '{"country_code": "US"}'],
    [429, 'Too Many Requests'],
  ])('gives nothing for status %i, whatever the body', async (status, body) => {
    const service = new GeolocationService({ fetch: answering(body, { status }).fetch });
    expect(await service.lookupCountryCode()).toBeUndefined();
  });

  // The list is valid JSON and parses without trouble; it fails at the later check that the answer
  // is an object.
  it.each([
    ['no network', new TypeError('Failed to fetch')],
    ['a body that is no JSON', '<html>'],
    ['a JSON list', '["TR"]'],
  ])('fails on %s', async (_, answer) => {
    const fetch: FetchFunction =
      answer instanceof Error ? () => Promise.reject(answer) : answering(answer).fetch;
    await expect(new GeolocationService({ fetch }).lookupCountryCode()).rejects.toThrow();
  });

  it('gives up at the time limit as a 408 and aborts the request', async () => {
    let signal: AbortSignal | null | undefined;
    const slow: FetchFunction = (_, init) => {
      signal = init.signal;
      // This promise never settles, not even on abort, so only the time limit can end the lookup.
      return new Promise(() => {});
    };
    const { timers, schedule } = manualTimers();
    const lookup = new GeolocationService({ fetch: slow, schedule }).lookupCountryCode();
    // The lookup runs synchronously up to its first await, so the timer is registered and the
    // fetch has its signal by now. Awaiting the lookup before firing the timer would hang the
    // test.
    timers[0]?.run();
    expect(await lookup).toBeUndefined();
    expect(signal?.aborted).toBe(true);
  });
});
