/*
 * Drives a freshly started server over real HTTP and checks what it refuses before any account is
 * made: wrong body types, long paths, repeated sign-ins and names with invisible characters.
 * Expected texts come from the shared refusal table, so a reworded refusal needs no change here.
 * Where a refusal must leave no trace, the test counts the player rows afterwards. The last group
 * serves a temporary client directory and reads the security headers of its pages.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { players } from './db/schema';
import { refusals } from './http/refusals';
import { closeServers, startServer, type TestServer } from './testing';

afterEach(closeServers);

/**
 * Sends the body exactly as given and parses the answer as JSON whatever its status, so it suits
 * only routes whose refusals are JSON too.
 */
async function postRaw(
  server: TestServer,
  path: string,
  body: string | undefined,
  type: string | null,
): Promise<{ status: number; json: unknown }> {
  const headers = server.headers();
  // With null no type is set here, and for an undefined body fetch adds none either, which the
  // test of an empty POST relies on.
  if (type !== null) headers['Content-Type'] = type;
  const res = await fetch(`${server.origin}${path}`, { method: 'POST', headers, body });
  return { status: res.status, json: await res.json() };
}

describe('request bodies', () => {
  // The "disguise" row begins with the real form type, so a prefix comparison would let it
  // through; the check compares the whole part before the semicolon.
  const refused: [string, string | null, string][] = [
    ['JSON', 'application/json', '{"google_uid":"x","email":"x@example.com","google_token":"x"}'],
    ['text', 'text/plain', 'google_uid=x&email=x@example.com&google_token=x'],
    ['multipart', 'multipart/form-data; boundary=b', '--b\r\n\r\n--b--'],
    ['a form type in disguise', 'application/x-www-form-urlencoded-json', 'a=1'],
    ['a body without a type', null, 'google_uid=x'],
  ];

  it.each(refused)('refuses %s with 415 before reading it', async (_name, type, body) => {
    const server = await startServer();
    // The shape check runs ahead of the handlers, so two unrelated routes must give the same
    // answer.
    for (const path of ['/api/login', '/dev/identity/token']) {
      const res = await postRaw(server, path, body, type);
      expect([res.status, res.json]).toEqual([415, { detail: refusals.unsupportedMediaType }]);
    }
    expect(await server.app.ctx.db.read((db) => db.$count(players))).toBe(0);
  });

  it('reads forms, with any charset and casing, and a POST without a body', async () => {
    const server = await startServer();
    // The type passes because everything from the semicolon on is cut off and the rest is
    // lower-cased before the comparison.
    const form = await postRaw(
      server,
      '/dev/identity/token',
      'uid=dev-maya-okafor',
      'Application/X-WWW-Form-URLEncoded; charset=UTF-8',
    );
    expect(form.status).toBe(200);
    // An empty POST has no body to judge, so it gets past the 415 check and fails at the first
    // required field instead.
    const empty = await postRaw(server, '/api/login', undefined, null);
    expect([empty.status, empty.json]).toEqual([
      400,
      { detail: refusals.fieldRequired('google_uid') },
    ]);
  });
});

describe('request paths', () => {
  it.each([
    ['an API path', (n: number) => `/api/players/${'1'.repeat(n)}`],
    ['an unknown path', (n: number) => `/${'a'.repeat(n)}`],
  ])('answer 414 with a detail for %s over 2,048 characters', async (_name, make) => {
    const server = await startServer();
    const headers = server.headers();
    // The prefix comes on top of the 2,048 repeated characters, so the paths are 2,061 and 2,049
    // long, both over the limit.
    const over = await fetch(`${server.origin}${make(2048)}`, { headers });
    expect([over.status, await over.json()]).toEqual([414, { detail: refusals.pathTooLong }]);
    // make(0) is the bare prefix, 13 or 1 characters, so this path is exactly 2,048 long. That is
    // still allowed, and the 4,000 characters of query must not count towards it.
    const at = await fetch(`${server.origin}${make(2048 - make(0).length)}?q=${'x'.repeat(4000)}`, {
      headers,
    });
    // The two paths end in different answers once past the length check, so only the absence of
    // 414 is asserted.
    expect(at.status).not.toBe(414);
  });
});

describe('per-address limits', () => {
  // The credentials are invalid, so 401 means the attempt got past the limit and 429 means it did
  // not.
  const signInAttempt = (server: TestServer, forwarded?: string) =>
    fetch(`${server.origin}/api/login`, {
      method: 'POST',
      headers: {
        ...server.headers(),
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(forwarded ? { 'X-Forwarded-For': forwarded } : {}),
      },
      body: 'google_uid=x&email=x%40example.com&google_token=x',
    });

  it('are not reset by a forged X-Forwarded-For', async () => {
    const server = await startServer({ rateLimits: { signInMax: 3 } });
    const statuses: number[] = [];
    // Attempts run one after another, so the order of statuses is fixed. Each names a new
    // forwarded address, yet all six count against the one peer: three pass with signInMax 3, then
    // three are refused.
    for (let i = 0; i < 6; i++) statuses.push((await signInAttempt(server, `10.0.0.${i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429]);
  });

  it('follow the forwarded address when a proxy is trusted', async () => {
    // With a maximum of 1, the second attempt from the same forwarded address is over, while
    // another address starts its own count.
    const server = await startServer({ rateLimits: { signInMax: 1 }, trustProxy: true });
    expect((await signInAttempt(server, '10.0.0.1')).status).toBe(401);
    expect((await signInAttempt(server, '10.0.0.1')).status).toBe(429);
    expect((await signInAttempt(server, '10.0.0.2')).status).toBe(401);
  });
});

describe('names', () => {
  // The characters are written as escapes because they would be invisible, or reorder the line, if
  // typed directly.
  const hidden: [string, string][] = [
    ['a right-to-left override', 'Maya\u202Egnp.exe'],
    ['a left-to-right embedding', '\u202AMaya'],
    ['a first-strong isolate', 'Maya\u2068 Admin\u2069'],
    ['a right-to-left mark', 'Maya\u200F'],
    ['a zero-width space', 'Ma\u200Bya'],
    ['a byte-order mark', '\uFEFFMaya'],
    ['a soft hyphen', 'Ma\u00ADya'],
    ['a tag character', 'Maya\u{E0041}'],
  ];

  it.each(hidden)('refuses %s with 400 and makes no player', async (_name, name) => {
    const server = await startServer();
    // The sign-in helper throws on a refusal, and toThrow with a string looks for it inside the
    // error's message, so the JSON must match the answer's key and text.
    await expect(server.signIn({ account: { name } })).rejects.toThrow(
      JSON.stringify({ detail: refusals.fieldHiddenFormatting('name') }),
    );
    expect(await server.app.ctx.db.read((db) => db.$count(players))).toBe(0);
  });

  // Joiners and non-joiners are invisible too, but these scripts and emoji need them, so a blanket
  // ban on format characters would fail here.
  it.each([
    ['an emoji sequence with zero-width joiners', 'Maya 👩‍💻'],
    ['Persian with a zero-width non-joiner', 'می‌خواهم'],
    ['Arabic', 'مايا'],
  ])('accepts %s', async (_name, name) => {
    const server = await startServer();
    expect((await server.signIn({ account: { name } })).answer.name).toBe(name);
  });

  it('drops a sign-in token name with hidden formatting for the e-mail name', async () => {
    const server = await startServer();
    // A bad name in the token's claims is passed over, not refused. The expected "maya" is the
    // part of the e-mail before the @; its lower case tells it apart from the account name "Maya".
    const { answer } = await server.signIn({
      account: { name: 'Maya', email: 'maya@example.com' },
      fields: { name: null },
      claims: { name: 'Admin\u202E' },
    });
    expect(answer.name).toBe('maya');
  });
});

describe('the served client', () => {
  let dir: string;
  // Each test gets its own directory holding just an index page, so no built client is needed.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zarvio-client-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zarvio</title>');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('carries the security policy on its pages, naming the configured origins', async () => {
    const server = await startServer({
      clientDir: dir,
      origins: {
        webSite: 'https://site.example',
        offerwall: 'https://wall.example',
        geolocation: 'https://geo.example',
        connectivityProbe: 'https://site.example/',
      },
    });
    // "/fortune" has no file in the directory, yet it must carry the same policy as the index
    // page.
    for (const path of ['/', '/index.html', '/fortune']) {
      const res = await fetch(`${server.origin}${path}`);
      const policy = res.headers.get('content-security-policy') ?? '';
      // Splits the header into directive name and list of values. The lists keep their order, so
      // the assertions below also fix the order of the origins.
      const directives = new Map(
        policy.split(';').map((part) => {
          const [name = '', ...values] = part.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'none'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('frame-src')).toEqual(['https://site.example', 'https://wall.example']);
      // The site's origin is listed once although two settings name it, one of them with a
      // trailing slash.
      expect(directives.get('connect-src')).toEqual([
        "'self'",
        server.origin,
        'https://site.example',
        'https://geo.example',
        'https://wall.example',
      ]);
    }
    // API answers must not carry the policy; get returns null when the header is absent.
    const api = await fetch(`${server.origin}/api/players/1`, { headers: server.headers() });
    expect(api.headers.get('content-security-policy')).toBeNull();
  });
});
