import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { closeServers, startServer } from '../testing';
import { buildGeolocation } from './geolocation';
import { buildWebSite } from './site';

afterEach(closeServers);

/**
 * Port 0 asks for a free port, so the address can be read only after listening. It is null or a
 * string when there is no TCP port, which the check turns into an error.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

describe('web site', () => {
  let site: FastifyInstance;
  let origin: string;
  beforeAll(async () => {
    const images = mkdtempSync(join(tmpdir(), 'zarvio-images-'));
    writeFileSync(join(images, 'coin.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The folder holds only coin.png, so the avatar that answers 200 below must come from the site
    // itself.
    site = await buildWebSite({ imagesDir: images });
    origin = await listen(site);
  });
  afterAll(() => site.close());

  it.each([
    ['/static/assets/images/coin.png', 200, 'image/png'],
    ['/static/assets/images/default-avatar.png', 200, 'image/png'],
    ['/static/assets/images/missing.png', 404, 'text/html'],
    ['/static/assets/images/%2e%2e/%2e%2e/site.ts', 404, null],
    ['/privacy-policy', 200, 'text/html'],
    ['/discord', 200, 'text/html'],
    ['/r/42', 200, 'text/html'],
    ['/r/4x2', 404, 'text/html'],
    ['/r/-1', 404, 'text/html'],
    ['/', 200, 'text/html'],
  ])('%s answers %i', async (path, status, type) => {
    const res = await fetch(`${origin}${path}`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toContain(type);
  });

  it('draws a real PNG avatar when no artwork exists', async () => {
    const bytes = Buffer.from(
      await (await fetch(`${origin}/static/assets/images/default-avatar.png`)).arrayBuffer(),
    );
    // The end index is exclusive, so this reads bytes 1, 2 and 3; the length check then rules out
    // a bare header.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(bytes.length).toBeGreaterThan(100);
  });
});

describe('geolocation', () => {
  it('answers the set country, status and delay', async () => {
    const geo = await buildGeolocation();
    const origin = await listen(geo.app);
    try {
      expect(await (await fetch(`${origin}/api/lookup`)).json()).toEqual({ country_code: 'US' });
      await fetch(`${origin}/control`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'country_code=de&status=503&delay_ms=0',
      });
      expect((await fetch(`${origin}/api/lookup`)).status).toBe(503);
      geo.controls.status = 200;
      // The country set by the POST survives the change of status, and de comes back as DE.
      expect(await (await fetch(`${origin}/api/lookup`)).json()).toEqual({ country_code: 'DE' });
      geo.controls.delayMs = 150;
      const started = performance.now();
      await fetch(`${origin}/api/lookup`);
      // The bound sits 10 ms under the delay to absorb timer rounding. There is no upper bound, so
      // a slow machine cannot fail it.
      expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    } finally {
      await geo.app.close();
    }
  });
});

describe('development services', () => {
  it('sign in end to end with a token from the identity provider', async () => {
    const server = await startServer();
    const accounts = (await (await fetch(`${server.origin}/dev/identity/accounts`)).json()) as {
      uid: string;
      email: string;
    }[];
    const account = accounts[0];
    if (!account) throw new Error('no dev account');
    const issued = (await (
      await fetch(`${server.origin}/dev/identity/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ uid: account.uid }).toString(),
      })
    ).json()) as { id_token: string };
    // The provider's verify leaves the subject to its caller, so the uid sent here is that of the
    // account the token was issued for.
    const res = await server.post('/login', {
      google_uid: account.uid,
      email: account.email,
      google_token: issued.id_token,
      device_id: 'dev-device',
    });
    expect(res.status).toBe(200);
    // The name belongs to the first listed account, so reordering the accounts breaks this test.
    expect(res.json).toMatchObject({ name: 'Maya Okafor' });
  });

  it('sign store purchases that verify only unaltered', async () => {
    const server = await startServer();
    const res = await fetch(`${server.origin}/dev/store/purchases`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'product_id=diamonds_10',
    });
    const purchase = (await res.json()) as { verification_data: string; purchase_id: string };
    const store = server.app.ctx.devStore;
    expect(store.verify(purchase.verification_data)).toMatchObject({
      product_id: 'diamonds_10',
      purchase_id: purchase.purchase_id,
    });
    const [payload, mac] = purchase.verification_data.split('.') as [string, string];
    const forged = Buffer.from(
      JSON.stringify({ purchase_id: 'x', product_id: 'diamonds_1000', purchase_time: 1 }),
    ).toString('base64url');
    // The genuine mac was made for another payload, so it must not vouch for this one.
    expect(store.verify(`${forged}.${mac}`)).toBeNull();
    expect(store.verify(payload)).toBeNull();
  });

  it('keep sent SMS readable, newest first', async () => {
    const server = await startServer();
    server.app.ctx.sms.send('+15550001', 'Your code is 1234');
    server.app.ctx.sms.send('+15550002', 'Your code is 9999');
    server.app.ctx.sms.send('+15550001', 'Your code is 5678');
    // %2B is an encoded plus; a bare + in a query would be read as a space. The message to the
    // other number must be left out.
    const res = await fetch(`${server.origin}/dev/sms/messages?phone=%2B15550001`);
    expect(((await res.json()) as { text: string }[]).map((m) => m.text)).toEqual([
      'Your code is 5678',
      'Your code is 1234',
    ]);
  });
});

describe('the served client', () => {
  it('serves files, the runtime config and index.html for app routes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zarvio-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zarvio</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const server = await startServer({
      clientDir: dist,
      origins: { webSite: 'http://127.0.0.1:9991' },
    });
    const config = await (await fetch(`${server.origin}/runtime-config.js`)).text();
    expect(config).toContain(`"backendOrigin":"${server.origin}"`);
    expect(config).toContain('"webSiteOrigin":"http://127.0.0.1:9991"');
    expect(config).toContain('"tagOffset":17');
    expect(await (await fetch(`${server.origin}/app.js`)).text()).toBe('console.log(1)');
    // The dist folder has no such file, so index.html is served with status 200 for the client to
    // handle the route.
    const route = await fetch(`${server.origin}/games/fortune`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>Zarvio</title>');
    // A missing script must stay a 404, since a page sent in its place would be parsed as
    // JavaScript.
    expect((await fetch(`${server.origin}/missing.js`)).status).toBe(404);
    // Unknown API paths must answer with JSON, so that a caller does not receive the page.
    const api = await fetch(`${server.origin}/api/unknown`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ detail: 'Not found.' });
  });
});
