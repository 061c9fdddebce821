/*
 * Pins down what the transport puts on the wire and how it reads what comes back. Requests run
 * through real endpoint methods, or through a small probe subclass, into a fake backend that
 * records them. The header tests fix the time with a manual clock, since the tag is derived from
 * it. The answer tests follow the order of the checks: decode the bytes, refuse 400, fail on 500
 * and above, then parse the JSON and apply the 406 mapper.
 */
import { ManualClock } from '../../platform/clock';
import { APIException, NetworkException, ServerException, StateException } from '../errors';
import { FakeBackend, TEST_ORIGIN, testAPI } from '../testing';
import { decodeText, encodeForm, APITransport } from './transport';
import type { ErrorMapper } from './transport';
import { APIService } from '../APIService';

/**
 * The last five digits are zeros, so the expected tags end in "AAAAA" and a small clock step shows
 * only at the end.
 */
const NOW = Date.UTC(2026, 0, 1); // 1767225600000

/** Exposes one play-style endpoint over the real transport. */
class ProbeAPI extends APITransport {
  /**
   * Passing the mapper is what switches on the 406 rule; without one, a 406 body is returned like
   * any other.
   */
  play(onRefused: ErrorMapper) {
    return this._postJson('/games/probe', { game_pk: '7' }, { onRefused });
  }
  /**
   * Opens the protected helper to the tests. It returns status and text without parsing the body
   * as JSON.
   */
  post(path: string, fields: Record<string, string>) {
    return this._post(path, fields);
  }
}

/**
 * No clock is given, so the tag follows the system time; tests using a probe must not compare it.
 */
function probe(backend: FakeBackend) {
  return new ProbeAPI({ fetch: backend.fetch, backendOrigin: TEST_ORIGIN, tagOffset: 17 });
}

describe('transport headers and tag', () => {
  it('builds the header map in order, adding the token only once one is held', () => {
    const api = testAPI(new FakeBackend(), new ManualClock(NOW));
    expect(Object.entries(api._getHeaders())).toEqual([
      ['User-Agent', 'Zarvio'],
      ['V', '104'],
      ['S', 'BHGHCCFGAAAAA'],
    ]);
    // The header map is rebuilt on each call, so a token set later appears without a new instance.
    api.apiToken = 'abc123';
    expect(Object.entries(api._getHeaders())).toEqual([
      ['User-Agent', 'Zarvio'],
      ['V', '104'],
      ['S', 'BHGHCCFGAAAAA'],
      ['Authorization', 'Token abc123'],
    ]);
  });

  // The header map still holds User-Agent; _send filters it out by lower-cased name just before
  // calling fetch.
  it('hands fetch every header but the browser-forbidden User-Agent, in order', async () => {
    const backend = new FakeBackend().on('GET', '/me/consumables', { json: {} });
    const api = testAPI(backend, new ManualClock(NOW));
    await api.getConsumables();
    api.apiToken = 't';
    await api.getConsumables();
    const [before, after] = backend.requests;
    expect(before?.method).toBe('GET');
    expect(before?.headers).toEqual([
      ['V', '104'],
      ['S', 'BHGHCCFGAAAAA'],
    ]);
    expect(after?.headers).toEqual([
      ['V', '104'],
      ['S', 'BHGHCCFGAAAAA'],
      ['Authorization', 'Token t'],
    ]);
  });

  // Digit 0 becomes "A", 1 "B" and so on to 7 as "H" in these tags. The .9 is dropped rather than
  // rounded: the time ends in 123, hence "BCD", where rounding up to 124 would end in "BCE".
  it('writes the whole milliseconds digit by digit as shifted letters', () => {
    const clock = new ManualClock(1767225600123.9);
    const api = testAPI(new FakeBackend(), clock);
    const tag = api._getSignature();
    expect(tag).toBe('BHGHCCFGAABCD');
    expect(api._getSignature()).toBe(tag); // same millisecond, same tag
    const digits = '1767225600123';
    // Compares each pair of positions: equal digits must give equal letters and different digits
    // different ones, so the letter depends on the digit and not on its place.
    for (let i = 0; i < digits.length; i++) {
      for (let j = 0; j < digits.length; j++) {
        expect(tag[i] === tag[j]).toBe(digits[i] === digits[j]);
      }
    }
    clock.advance(1);
    expect(api._getSignature()).toBe('BHGHCCFGAABCE');
  });

  // The five milliseconds between the calls turn the final "A" into "F", so a tag cached from the
  // first request would fail here.
  it('makes a new tag for every request', async () => {
    const backend = new FakeBackend().on('GET', '/me/consumables', { json: {} });
    const clock = new ManualClock(NOW);
    const api = testAPI(backend, clock);
    await api.getConsumables();
    clock.advance(5);
    await api.getConsumables();
    expect(backend.requests.map((r) => r.headers.find(([name]) => name === 'S')?.[1])).toEqual([
      'BHGHCCFGAAAAA',
      'BHGHCCFGAAAAF',
    ]);
  });
});

describe('transport request encoding', () => {
  // Keys are encoded as well as values. Only an unpaired surrogate is replaced, by U+FFFD, whose
  // UTF-8 bytes are EF BF BD; encodeURIComponent would throw on it.
  it.each([
    ['a single field', { prize: '200' }, 'prize=200'],
    ['insertion order', { z: '1', a: '2' }, 'z=1&a=2'],
    ['spaces as %20', { name: 'a b' }, 'name=a%20b'],
    ['non-ASCII as UTF-8', { name: 'Şü€' }, 'name=%C5%9E%C3%BC%E2%82%AC'],
    ['reserved characters', { 'k&=': 'a=b&c+d?e#/' }, 'k%26%3D=a%3Db%26c%2Bd%3Fe%23%2F'],
    ['a lone surrogate as U+FFFD', { x: 'a\uD800' }, 'x=a%EF%BF%BD'],
  ])('form-encodes %s', (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  // POST assigns the path through URL.pathname, which escapes "?" as "%3F", so what looks like a
  // query stays part of the path.
  it('posts the form body with its content type to a path without a query', async () => {
    const backend = new FakeBackend()
      .on('POST', '/games/fortune', { json: {} })
      .on('POST', '/x%3Fy=1', { json: {} });
    const api = probe(backend);
    await api.post('/games/fortune', { prize: '200' });
    await api.post('/x?y=1', {});
    const [fortune, odd] = backend.requests;
    expect(fortune).toMatchObject({ method: 'POST', url: `${TEST_ORIGIN}/api/games/fortune` });
    expect(fortune?.body).toBe('prize=200');
    // Content-Type is pushed after the common headers, so it is the last one.
    expect(fortune?.headers.at(-1)).toEqual([
      'Content-Type',
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
    expect(odd?.url).toBe(`${TEST_ORIGIN}/api/x%3Fy=1`);
  });

  // GET parses origin and path as one URL, so the "?" keeps its meaning. The "&" and "=" inside
  // the country code are escaped, leaving two parameters instead of three.
  it('keeps the query of a GET path and encodes every query value', async () => {
    const backend = new FakeBackend()
      .on('GET', '/leaderboards?category=golds&country_code=ALL', { json: { entries: [] } })
      .on('GET', '/leaderboards?category=chips&country_code=TR%26category%3Dx', {
        json: { entries: [] },
      });
    const api = testAPI(backend);
    await api.getGoldLeaderboard();
    await api.getChipLeaderboard('TR&category=x');
    expect(backend.requests.map((r) => r.url)).toEqual([
      `${TEST_ORIGIN}/api/leaderboards?category=golds&country_code=ALL`,
      `${TEST_ORIGIN}/api/leaderboards?category=chips&country_code=TR%26category%3Dx`,
    ]);
  });
});

describe('decodeText', () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
  const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0));

  // The mixed-case label passes because decodeText lower-cases it before looking it up.
  it.each(['iso-8859-1', 'ISO-8859-1', 'latin1', 'l1', 'iso_8859-1', 'cp819'])(
    'reads every byte as the code point of its value under "%s"',
    (label) => {
      expect(codePoints(decodeText(everyByte, label))).toEqual([...everyByte]);
    },
  );

  it('leaves other labels to the platform decoder', () => {
    // (Node reads windows-1252 as Latin-1 too, so only a browser test shows that difference.)
    expect(decodeText(Uint8Array.of(0x80), 'utf-8')).toBe('\ufffd');
  });

  // At 8192 bytes a slice this takes thirteen, the last holding 1696 bytes, so a lost or repeated
  // remainder changes the result. Byte 0x85 also reads differently in windows-1252.
  it('decodes a body far longer than one slice', () => {
    const bytes = new Uint8Array(100_000).fill(0x85);
    expect(decodeText(bytes, 'latin1')).toBe('\x85'.repeat(100_000));
  });
});

describe('transport answers', () => {
  // No mapper is involved: status 400 is refused for every call. The last row loses the space
  // after the colon because the parsed value is written out again, not the received text.
  it.each([
    ['its "detail"', '{"detail": "not_enough_golds"}', 'not_enough_golds'],
    ['a JSON text, without its quotes', '"not_enough_golds"', 'not_enough_golds'],
    ['a list written out', '["a"]', '["a"]'],
    ['an object without "detail" written out', '{"error": 1}', '{"error":1}'],
  ])('turns a 400 answer into APIException with %s', async (_name, body, message) => {
    const api = testAPI(new FakeBackend().on('GET', '/me/consumables', { status: 400, body }));
    // Turning the rejection into a value lets both its class and its message be checked; a call
    // that resolved would fail the class check.
    const failure = await api.getConsumables().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(APIException);
    expect((failure as APIException).message).toBe(message);
  });

  // An unreadable 400 body fails while its refusal text is being extracted. Statuses from 500 up
  // are thrown before any JSON parsing, so the 503 body never counts as balances. The 200 rows
  // fail only once the body is read.
  it.each([
    ['a 400 body that is not JSON', 400, 'Bad Request', SyntaxError],
    ['a 400 "detail" that is not text', 400, '{"detail": 5}', TypeError],
    ['a 500 answer', 500, 'Internal Server Error', ServerException],
    ['a 503 JSON answer that would read as balances', 503, '{"golds": 5}', ServerException],
    ['a 200 JSON answer of the wrong shape', 200, '{"golds": "x"}', TypeError],
    ['a 200 answer that is no JSON', 200, 'I am not JSON', SyntaxError],
  ])('fails without APIException on %s', async (_name, status, body, type) => {
    const api = testAPI(new FakeBackend().on('GET', '/me/consumables', { status, body }));
    const failure = await api.getConsumables().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect(failure).not.toBeInstanceOf(APIException);
  });

  // A 406 passes the status checks, being neither 400 nor at least 500, and is caught after
  // parsing.
  it('hands a 406 refusal to the mapper, whose error ends the call', async () => {
    const backend = new FakeBackend().on('POST', '/games/probe', {
      status: 406,
      json: { detail: 'not_enough_chips' },
    });
    const api = probe(backend);
    // A mapper may throw its error itself or return it for the transport to throw; both styles
    // must reject the call.
    const throwing: ErrorMapper = (e) => {
      throw new StateException(e.message);
    };
    await expect(api.play(throwing)).rejects.toEqual(new StateException('not_enough_chips'));
    const returning = vi.fn((e: APIException) => new StateException(`mapped ${e.message}`));
    await expect(api.play(returning)).rejects.toEqual(
      new StateException('mapped not_enough_chips'),
    );
    expect(returning.mock.calls[0]?.[0]).toBeInstanceOf(APIException);
    expect(backend.requests[0]?.body).toBe('game_pk=7');
  });

  // If the mapper ran, its error would be thrown and the promise would reject, so resolving proves
  // it was left alone.
  it('gives other statuses of a play endpoint to the endpoint unchanged', async () => {
    const api = probe(new FakeBackend().on('POST', '/games/probe', { json: { golds: 5 } }));
    await expect(api.play(() => new Error('not called'))).resolves.toBeTruthy();
  });

  it('turns a request that does not go through into NetworkException, keeping its cause', async () => {
    const failure = new TypeError('Failed to fetch');
    // Built directly so that fetch itself can reject, before there is any answer.
    const api = new APIService({
      fetch: () => Promise.reject(failure),
      backendOrigin: TEST_ORIGIN,
    });
    const error = await api.getConsumables().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as NetworkException).cause).toBe(failure);
  });

  // The same text in two encodings: "ë" is C3 AB in UTF-8 and the single byte EB in Latin-1.
  const utf8 = new TextEncoder().encode('{"name": "Zoë"}');
  const latin1 = Uint8Array.from('{"name": "Zoë"}', (c) => c.charCodeAt(0));
  // Windows-1252 reads 0x80 and 0x9F as "€" and "Ÿ", while 0xA0 is the same in both charsets and
  // marks the end of the range where they differ.
  const c1 = Uint8Array.from('{"name": "\x80\x9f\xa0"}', (c) => c.charCodeAt(0));
  it.each([
    ['Latin-1 when no charset is named', 'application/json', utf8, 'ZoÃ«'],
    ['Latin-1, not windows-1252, for bytes 0x80-0x9F', 'application/json', c1, '\x80\x9f\xa0'],
    ['Latin-1 for a named "latin1"', 'application/json; charset=Latin1', c1, '\x80\x9f\xa0'],
    ['the named charset', 'application/json; charset=UTF-8', utf8, 'Zoë'],
    ['a quoted named charset', 'application/json; charset="iso-8859-1"', latin1, 'Zoë'],
  ])('decodes the body with %s', async (_name, contentType, body, name) => {
    const backend = new FakeBackend().on('GET', '/me/leaderboard-entry', { body, contentType });
    // This endpoint does not force UTF-8, so the declared charset decides the name.
    await expect(testAPI(backend).getLeaderboardEntry()).resolves.toEqual({ name });
  });
});
