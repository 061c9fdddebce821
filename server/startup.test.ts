/*
 * Checks how production mode starts and how a backend behaves once it runs with real provider
 * keys. The key pairs and a temporary folder with two key files are made once at load and shared
 * by both groups: the first feeds the files to loadProductionServices, the second signs tokens and
 * purchase data with the matching private keys. Each test of the second group gets its own server,
 * closed after the test, while the folder stays until all tests are done.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ProductionServices } from './app';
import { StartupError } from './dataLock';
import { readJwksFile } from './identity/jwks';
import { signJwt } from './outside/identity';
import { loadProductionServices, StartOptions } from './startup';
import { closeServers, startServer, type TestServer } from './testing';

afterEach(closeServers);

const ISSUER = 'https://accounts.example';
const AUDIENCE = 'zarvio-app';
const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const store = generateKeyPairSync('ec', { namedCurve: 'P-256' });
// Made at load, since the case tables below name the files.
const dir = mkdtempSync(join(tmpdir(), 'zarvio-production-'));
const files = { jwks: join(dir, 'jwks.json'), storeKey: join(dir, 'store.pem') };
// Only public halves are written to disk; the private keys stay in memory for signing. The ids
// "rsa-1" and "ec-1" are what tokens below must name in their header to be matched with a key.
{
  const jwk = (key: KeyObject, kid: string, alg: string) => ({
    ...key.export({ format: 'jwk' }),
    kid,
    alg,
    use: 'sig',
  });
  writeFileSync(
    files.jwks,
    JSON.stringify({
      keys: [jwk(rsa.publicKey, 'rsa-1', 'RS256'), jwk(ec.publicKey, 'ec-1', 'ES256')],
    }),
  );
  writeFileSync(files.storeKey, store.publicKey.export({ type: 'spki', format: 'pem' }));
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('production settings', () => {
  // A complete set of settings with the JWKS file, not a URL, as the key source. Each call builds
  // a new object, so a case can lay its change over it without affecting the others.
  const complete = (): Record<string, string> => ({
    ZARVIO_ID_ISSUER: ISSUER,
    ZARVIO_ID_AUDIENCE: AUDIENCE,
    ZARVIO_ID_JWKS_FILE: files.jwks,
    ZARVIO_STORE_KEY_FILE: files.storeKey,
  });

  // The expected texts are matched as substrings. The JWKS message stops at "or" because either of
  // two settings would satisfy that requirement, and the URL is named first.
  it.each([
    ['ZARVIO_ID_ISSUER', 'Production mode needs ZARVIO_ID_ISSUER (--id-issuer=)'],
    ['ZARVIO_ID_AUDIENCE', 'Production mode needs ZARVIO_ID_AUDIENCE (--id-audience=)'],
    ['ZARVIO_ID_JWKS_FILE', 'Production mode needs ZARVIO_ID_JWKS_URL (--id-jwks-url=) or'],
    ['ZARVIO_STORE_KEY_FILE', 'Production mode needs ZARVIO_STORE_KEY_FILE (--store-key-file=)'],
  ])('refuse to start without %s, naming it', async (missing, message) => {
    // An undefined value reads the same as an absent variable in StartOptions.
    const env = { ...complete(), [missing]: undefined };
    const start = loadProductionServices(new StartOptions([], env));
    // Both expectations await the same rejected promise, so the load runs once and its type and
    // message come from one error.
    await expect(start).rejects.toThrow(StartupError);
    await expect(start).rejects.toThrow(message);
  });

  // The second and third cases swap the two good files, giving content that can be read but is of
  // the wrong kind: PEM where JSON is expected, and JSON where PEM is expected. The last case
  // empties the file setting, which counts as unset, and points the URL at a loopback port
  // expected to refuse the connection.
  it.each([
    ['a JWKS file that is missing', { ZARVIO_ID_JWKS_FILE: join(dir, 'none.json') }, /ENOENT/],
    ['a JWKS file without keys', { ZARVIO_ID_JWKS_FILE: files.storeKey }, /is not JSON/],
    ['a store key that is no key', { ZARVIO_STORE_KEY_FILE: files.jwks }, /holds no public key/],
    [
      'an unreachable JWKS URL',
      { ZARVIO_ID_JWKS_FILE: '', ZARVIO_ID_JWKS_URL: 'http://127.0.0.1:9/k' },
      /ZARVIO_ID_JWKS_URL/,
    ],
  ])('refuse %s with one line', async (_name, change, message) => {
    const start = loadProductionServices(new StartOptions([], { ...complete(), ...change }));
    await expect(start).rejects.toThrow(message);
    await expect(start).rejects.not.toThrow(/\n/);
  });

  it('take arguments over the environment, and --production or ZARVIO_MODE', async () => {
    // The environment still holds the plain issuer, so getting the "/other" one back at the end
    // proves that the argument won.
    const options = new StartOptions(['--production', `--id-issuer=${ISSUER}/other`], complete());
    expect(options.production).toBe(true);
    expect(new StartOptions([], { ZARVIO_MODE: 'production' }).production).toBe(true);
    expect(new StartOptions([], {}).production).toBe(false);
    // The mode is checked when the getter is read, not in the constructor, so the property access
    // has to be inside the closure.
    expect(() => new StartOptions([], { ZARVIO_MODE: 'prod' }).production).toThrow(StartupError);
    expect((await loadProductionServices(options)).identity.issuer).toBe(`${ISSUER}/other`);
  });
});

describe('a production backend', () => {
  let server: TestServer;
  beforeEach(async () => {
    const production: ProductionServices = {
      identity: { issuer: ISSUER, audience: AUDIENCE, keys: readJwksFile(files.jwks) },
      storeKey: store.publicKey,
    };
    server = await startServer({ production });
  });

  // Token times follow the server's manual clock rather than the machine's, in whole seconds as
  // JWT requires. A clock at 1700000000900 ms gives iat 1700000000 and exp 1700000600.
  const claims = (sub: string) => {
    const iat = Math.floor(server.clock.now() / 1000);
    return { iss: ISSUER, aud: AUDIENCE, sub, email: `${sub}@example.com`, iat, exp: iat + 600 };
  };
  const es256 = (payload: object, kid: string) => {
    const head = Buffer.from(JSON.stringify({ alg: 'ES256', kid })).toString('base64url');
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    // JWT wants an ES256 signature as the raw 64-byte r and s pair. Node produces DER by default,
    // which would not verify, hence the explicit encoding.
    const signature = sign('sha256', Buffer.from(`${head}.${body}`), {
      key: ec.privateKey,
      dsaEncoding: 'ieee-p1363',
    });
    return `${head}.${body}.${signature.toString('base64url')}`;
  };
  // Posts the form directly because server.signIn makes its own token by default and throws on any
  // status but 200, which would hide the refusals tested here.
  const login = (sub: string, token: string) =>
    server.post('/login', { google_uid: sub, email: `${sub}@example.com`, google_token: token });

  it('signs in with RS256 and ES256 tokens of the configured provider only', async () => {
    expect((await login('ana', signJwt(claims('ana'), rsa.privateKey, 'rsa-1'))).status).toBe(200);
    expect((await login('ben', es256(claims('ben'), 'ec-1'))).status).toBe(200);

    // Apart from the development token, each entry differs from an accepted token in a single
    // respect, so a 401 can be traced to that one check.
    const refused = [
      [
        'a development token',
        server.app.ctx.identity.tokenFor({
          uid: 'cy',
          email: 'cy@example.com',
          name: 'Cy',
          photoUrl: null,
        }),
      ],
      ['an unknown key id', signJwt(claims('cy'), rsa.privateKey, 'rsa-2')],
      [
        'the wrong key under a known id',
        signJwt(
          claims('cy'),
          generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
          'rsa-1',
        ),
      ],
      [
        'another issuer',
        signJwt({ ...claims('cy'), iss: 'https://identity.zarvio.dev' }, rsa.privateKey, 'rsa-1'),
      ],
      ['another audience', es256({ ...claims('cy'), aud: 'zarvio-client' }, 'ec-1')],
    ];
    for (const [name, token] of refused) {
      const res = await login('cy', token as string);
      // The name is compared along with the status so that a failure shows which token was let
      // through.
      expect([name, res.status]).toEqual([name, 401]);
    }
  });

  it('serves no development services', async () => {
    for (const path of ['/dev/identity/accounts', '/dev/identity/jwks', '/dev/sms/messages']) {
      expect((await fetch(`${server.origin}${path}`)).status).toBe(404);
    }
    // This route is tried with a well-formed POST, so the 404 cannot be put down to a wrong method
    // or a missing body.
    const signing = await fetch(`${server.origin}/dev/store/purchases`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'product_id=diamond_10',
    });
    expect(signing.status).toBe(404);
  });

  it("verifies purchase data by the store's key, not a local secret", () => {
    const payload = Buffer.from(
      JSON.stringify({ purchase_id: 'GPA.1', product_id: 'diamond_1', purchase_time: 1 }),
    ).toString('base64url');
    // The signature covers the base64url text, not the JSON inside it, and keeps Node's default
    // DER encoding, unlike the ID tokens above.
    const signed = sign('sha256', Buffer.from(payload), store.privateKey).toString('base64url');
    const verifier = server.app.ctx.devStore;
    expect(verifier.verify(`${payload}.${signed}`)).toMatchObject({ purchase_id: 'GPA.1' });
    // Altering the last two characters under an unchanged signature must give null, not an
    // exception.
    expect(verifier.verify(`${payload.slice(0, -2)}AA.${signed}`)).toBeNull();
    // The backend was handed only the store's public key, so it can check purchases but not issue
    // them.
    expect(() => verifier.sign('diamond_1')).toThrow();
  });
});
