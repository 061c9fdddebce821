/*
 * Runs HTTP requests against a real server started per test and checks what is refused before a
 * route does its work: the "V" and "S" headers, malformed form fields, foreign origins and too
 * many sign-ins. The refusal tables pair an input with the exact `detail` expected, so a refusal
 * for the wrong reason fails too. Tests that promise no change also read the state back, from the
 * player table or through a second request. The tag functions are tested directly first, since the
 * header cases build their tags with them.
 */
import { players } from '../db/schema';
import { closeServers, startServer } from '../testing';
import { decodeTag, encodeTag } from './checks';

// Servers are started inside the tests and not closed there, so this hook also cleans up after a
// failed assertion.
afterEach(closeServers);

describe('the time tag', () => {
  it('maps each digit to a letter and back', () => {
    // Thirteen digits, hence the thirteen letters expected below.
    const ms = 1_767_225_600_123;
    const tag = encodeTag(ms, 17);
    expect(tag).toHaveLength(13);
    expect(tag).toMatch(/^[A-J]+$/);
    // With A for 0, the leading digits 1, 7, 6, 7 become B, H, G, H; the offset of 17 changes only
    // later digits.
    expect(tag.startsWith('BHGH')).toBe(true);
    // Decoding needs the offset used for encoding; with another one the result is a different
    // time, which the header cases below rely on.
    expect(decodeTag(tag, 17)).toBe(ms);
  });
});

describe('"V" and "S" checks', () => {
  const MINUTE = 60_000;
  // Each row holds a name, the headers to change and the expected refusal, null meaning accepted.
  // Headers are a function of the time because the server's clock can be read only once it runs.
  // An empty object keeps the helper's valid defaults, and a null value leaves that header out.
  // The rows at 4 and 6 minutes bracket the default window on the past side, and 6 minutes ahead
  // shows that it applies to the future too.
  const cases: [string, (now: number) => Record<string, string | null>, string | null][] = [
    ['a fresh tag', () => ({}), null],
    ['a tag 4 minutes behind', (now) => ({ S: encodeTag(now - 4 * MINUTE, 17) }), null],
    ['no "V"', () => ({ V: null }), 'The "V" header is required.'],
    ['a "V" that is no number', () => ({ V: 'abc' }), 'The "V" header must be a decimal number.'],
    ['a signed "V"', () => ({ V: '-104' }), 'The "V" header must be a decimal number.'],
    ['no "S"', () => ({ S: null }), 'The "S" header is required.'],
    [
      'plain digits as "S"',
      (now) => ({ S: String(now) }),
      'The "S" header is not a valid time tag.',
    ],
    [
      'letters beyond the digits',
      () => ({ S: 'KKKKKKKKKKKKK' }),
      'The "S" header is not a valid time tag.',
    ],
    [
      'a tag made with another offset',
      (now) => ({ S: encodeTag(now, 18) }),
      'The "S" header is too far from the server time.',
    ],
    [
      'a tag 6 minutes old',
      (now) => ({ S: encodeTag(now - 6 * MINUTE, 17) }),
      'The "S" header is too far from the server time.',
    ],
    [
      'a tag 6 minutes ahead',
      (now) => ({ S: encodeTag(now + 6 * MINUTE, 17) }),
      'The "S" header is too far from the server time.',
    ],
  ];

  it.each(cases)('%s', async (_name, headers, refusal) => {
    const server = await startServer();
    // A valid token is sent, so the headers alone decide the outcome.
    const me = await server.signIn();
    const res = await server.get('/me/consumables', {
      token: me.token,
      headers: headers(server.clock.now()),
    });
    if (refusal === null) {
      expect(res.status).toBe(200);
    } else {
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ detail: refusal });
    }
  });

  // The first request has no token either, yet gets the 400 of the headers. The empty login form
  // would be a 400 as well, so there the `detail` is what proves the order.
  it('checks the headers before the token, also on /login', async () => {
    const server = await startServer();
    const res = await server.get('/me/consumables', { headers: { S: null } });
    expect(res.status).toBe(400);
    const login = await server.post('/login', {}, { headers: { V: null } });
    expect(login.json).toEqual({ detail: 'The "V" header is required.' });
  });

  it('follows the configured window', async () => {
    // A tag 2 seconds old passes under the default window, which accepts 4 minutes, so this
    // refusal can only come from the setting.
    const server = await startServer({ tagWindowMs: 1000 });
    const res = await server.get('/me/consumables', {
      headers: { S: encodeTag(server.clock.now() - 2000, 17) },
    });
    expect(res.json).toEqual({ detail: 'The "S" header is too far from the server time.' });
  });
});

describe('form input', () => {
  // Fields are lists of pairs, not objects, because an object could not hold the same name twice.
  const cases: [string, [string, string][], string][] = [
    [
      'a flag that is not true/false',
      [['device_root', 'yes']],
      'The field "device_root" must be "true" or "false".',
    ],
    ['a time zone out of range', [['timezone', '15']], 'The field "timezone" is out of range.'],
    [
      'a time zone with a fraction',
      [['timezone', '5.5']],
      'The field "timezone" must be a whole number.',
    ],
    [
      'a repeated field',
      [
        ['referrer', '1'],
        ['referrer', '2'],
      ],
      'The field "referrer" must be given once.',
    ],
    [
      'a repeated text field',
      [
        ['device_model', 'a'],
        ['device_model', 'b'],
      ],
      'The field "device_model" must be given once.',
    ],
    [
      'a very long text',
      [['device_model', 'x'.repeat(5000)]],
      'The field "device_model" must be at most 200 characters.',
    ],
    ['a NUL character', [['device_model', 'a\u0000b']], 'The field "device_model" is not valid.'],
    [
      'a photo URL that is not http',
      [['photo_url', 'javascript:alert(1)']],
      'The field "photo_url" must be an http or https URL.',
    ],
    ['a missing required field', [['google_uid', '']], 'The field "google_uid" is required.'],
  ];

  it.each(cases)('refuses %s with 400 and changes nothing', async (_name, fields, detail) => {
    const server = await startServer();
    const account = { uid: 'uid-form', email: 'form@example.com', name: 'Form', photoUrl: null };
    // A complete, valid sign-in, so that the field under test is the only cause of a refusal.
    const base: Record<string, string> = {
      google_uid: account.uid,
      email: account.email,
      google_token: server.app.ctx.identity.tokenFor(account),
      device_id: 'device-form',
    };
    // A tested field replaces its base value instead of joining it. Otherwise the empty
    // `google_uid` would be sent beside "uid-form" and be refused as repeated, not as required.
    const names = new Set(fields.map(([name]) => name));
    const pairs = [...Object.entries(base).filter(([name]) => !names.has(name)), ...fields];
    const res = await server.post('/login', pairs);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail });
    // A successful sign-in stores a player, so zero rows shows that the refusal came before any
    // was written.
    expect(await server.app.ctx.db.read((db) => db.$count(players))).toBe(0);
  });

  // Ids are checked strictly wherever a request names one; a purchase shows it best, since a
  // lenient reading would spend.
  const badIds: [string, string][] = [
    ['an empty id', ' '],
    ['an id with a space', ' 1'],
    ['a negative id', '-1'],
    ['a fractional id', '1.5'],
    ['an exponent', '1e3'],
    ['a hex id', '0x10'],
    ['an id beyond 32 bits', '99999999999'],
    ['SQL as an id', '1; DROP TABLE players'],
  ];

  // The "empty" id is a space, since an empty string counts as absent and would be reported as
  // required. 99999999999 has eleven digits and fails the ten-digit pattern; 2147483648 would pass
  // the pattern and be refused as out of range instead.
  it.each(badIds)('refuses %s with 400 and changes nothing', async (_name, id) => {
    const server = await startServer();
    const alice = await server.signIn();
    const before = await server.get('/me/consumables', { token: alice.token });
    const res = await server.post('/gift-cards', { giftcard_pk: id }, { token: alice.token });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail: 'The field "giftcard_pk" must be a decimal id.' });
    const after = await server.get('/me/consumables', { token: alice.token });
    expect(after.json).toEqual(before.json);
  });

  it('stores SQL-looking text as plain text', async () => {
    const server = await startServer();
    const name = "Robert'); DROP TABLE players;--";
    const { answer } = await server.signIn({ account: { name } });
    expect(answer.name).toBe(name);
    // The count also shows that the table still exists.
    expect(await server.app.ctx.db.read((db) => db.$count(players))).toBe(1);
  });

  it('reads the form content type with its charset and non-ASCII text', async () => {
    const server = await startServer();
    const { answer } = await server.signIn({ account: { name: 'Zoë Łukasiewicz 名前' } });
    expect(answer.name).toBe('Zoë Łukasiewicz 名前');
  });
});

describe('CORS', () => {
  it('lets the client origin send the signed headers and form', async () => {
    const server = await startServer({ corsOrigins: ['http://127.0.0.1:5173'] });
    const preflight = await fetch(`${server.origin}/api/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'v,s,authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so the list is lowercased before comparing.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    const stranger = await fetch(`${server.origin}/api/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // The missing header is what makes a browser block the page; fetch in Node does not enforce
    // CORS, so the test looks at the header itself.
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('rate limits', () => {
  it('limits sign-ins per address', async () => {
    const server = await startServer({ rateLimits: { signInMax: 2 } });
    await server.signIn();
    await server.signIn();
    // The third attempt carries a made-up token and no device id, yet gets 429, so the limit is
    // applied before the form and token are judged.
    const res = await server.post('/login', {
      google_uid: 'x',
      email: 'x@example.com',
      google_token: 'x',
    });
    expect(res.status).toBe(429);
    expect(res.json).toEqual({ detail: 'too_many_requests' });
  });
});
