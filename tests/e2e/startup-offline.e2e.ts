/*
 * Checks what lets the app start without a network: the cache headers of its files, the service
 * worker that serves them offline, and the settings kept on the device. The header test talks to
 * the server directly with `fetch`, and the others use a browser of their own. An offline start
 * needs a fixed order: load online, let `startUnderServiceWorker` reload the page under the
 * worker, and only then cut the network and reload again.
 */
import { describe, expect, it } from 'vitest';
import { paths } from '../../contract';
import {
  keepScreenshot,
  launchBrowser,
  markReturningDevice,
  openPhonePage,
  signedInPhone,
  type PhonePage,
  startProductForTest,
  withScreenshotOnFailure,
} from './harness';

it('sends hashed files compressed and cached for a year, and the page revalidated', async () => {
  const product = await startProductForTest();
  const origin = product.origins.backend;
  const page = await fetch(origin + '/', { headers: { 'accept-encoding': 'br, gzip' } });
  // 'no-cache' allows keeping a copy but demands a check with the server before it is used. The
  // page names the hashed files, so an outdated copy would ask for old ones.
  expect(page.headers.get('cache-control')).toBe('no-cache');
  const html = await page.text();
  // The runtime settings come inside the page: no second request before the app starts.
  expect(html).toContain(`"backendOrigin":"${origin}"`);
  // The entry script's path with its hash, taken from the page because it changes with each build
  // that changes the script.
  const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();

  // A client that takes both encodings must get Brotli, and one that takes gzip alone must get
  // gzip.
  for (const [accepted, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    const asset = await fetch(origin + entry, { headers: { 'accept-encoding': accepted } });
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-encoding')).toBe(encoding);
    // Tells caches to keep one copy per encoding, so a Brotli body is not handed to a client that
    // asked for gzip.
    expect(asset.headers.get('vary')).toMatch(/accept-encoding/i);
    // 31,536,000 seconds is 365 days. That long is possible because new content gets a new name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    // fetch decodes the body: it must be the script itself.
    expect(await asset.text()).toMatch(/import|export|function/);
  }
  // The table's name carries no hash, so it has to be revalidated like the page.
  const table = await fetch(origin + '/assets/translations/en.json');
  expect(table.headers.get('cache-control')).toBe('no-cache');
});

/** Under the service worker: it holds the shell once in control, and the next start runs under it. */
async function startUnderServiceWorker(phone: PhonePage, ready: string): Promise<void> {
  const { page } = phone;
  // `ready` resolves when a worker is active, which does not yet mean that it controls this page;
  // the reload below brings the page under it. The block returns nothing, as a registration cannot
  // be passed out of the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.getByTestId(ready).first().waitFor({ timeout: 30_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The texts shown are translated (no raw keys) and the app's own icons come from the device. */
async function expectTranslatedWithIcons(phone: PhonePage): Promise<void> {
  const text = await phone.page.locator('body').innerText();
  // Looks for lower-case words joined by an underscore, such as 'sign_in', the shape a raw key
  // would have on screen.
  expect(text).not.toMatch(/\b[a-z]+_[a-z_]+\b/);
  // `complete` is also true for an image that failed to load; only a natural width above zero
  // shows that there is a picture.
  const iconsLoaded = await phone.page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => image.src.includes('/assets/icons/'))
      .every((image) => image.complete && image.naturalWidth > 0),
  );
  expect(iconsLoaded).toBe(true);
}

describe('an offline start', () => {
  it.each([
    ['en-US', 'You are offline. Zarvio will continue as soon as you are back online.'],
    ['de-DE', 'Du bist offline. Zarvio macht weiter, sobald du wieder online bist.'],
  ])(
    'in %s shows the login screen with the notice, and goes home by itself once online',
    async (locale, notice) => {
      const product = await startProductForTest();
      const browser = await launchBrowser();
      try {
        const phone = await signedInPhone(browser, product, { device: { locale } });
        const { page, context } = phone;
        await withScreenshotOnFailure(phone, `offline-start-${locale}`, async () => {
          await startUnderServiceWorker(phone, 'balances');
          // From here the reload can be served from the device alone, which is why the worker had
          // to be in control first.
          await context.setOffline(true);
          await page.reload();
          await page.getByTestId('login-route').waitFor({ timeout: 30_000 });
          await page.getByText('Zarvio', { exact: true }).first().waitFor();
          await expect
            .poll(() => page.getByTestId('offline-notice').innerText(), { timeout: 30_000 })
            .toBe(notice);
          await expectTranslatedWithIcons(phone);
          if (locale === 'de-DE') await keepScreenshot(phone, 'offline-start');

          // Added while still offline, so it counts the logins after the connection returns.
          // Exactly one is expected: the start must go on, and not twice.
          const logins: string[] = [];
          page.on('request', (request) => {
            if (new URL(request.url()).pathname === '/api' + paths.account.login) {
              logins.push(request.url());
            }
          });
          await context.setOffline(false);
          // No tap: the start goes on where it stopped.
          await page.getByTestId('balances').waitFor({ timeout: 30_000 });
          await page.getByTestId('home').last().waitFor();
          // Read once home is up, when the login that led there has been sent.
          expect(logins).toHaveLength(1);
          expect(await page.getByTestId('offline-notice').count()).toBe(0);
        });
      } finally {
        await browser.close();
      }
    },
  );

  it('leaves a new player on the slides, with the notice gone once online', async () => {
    const product = await startProductForTest();
    const browser = await launchBrowser();
    try {
      const phone = await openPhonePage(browser, {}, { locale: 'de-DE' });
      const { page, context } = phone;
      await withScreenshotOnFailure(phone, 'offline-new-player', async () => {
        await page.goto(product.origins.backend + '/');
        // The first visit has to finish online, or there would be no worker and no stored shell
        // for the offline start.
        await page.getByTestId('onboarding-route').waitFor({ timeout: 30_000 });
        await startUnderServiceWorker(phone, 'onboarding-route');
        await context.setOffline(true);
        await page.reload();
        await page.getByTestId('offline-notice').waitFor({ timeout: 30_000 });
        await expectTranslatedWithIcons(phone);
        await context.setOffline(false);
        // The notice going away is the sign that the app has noticed the connection. `isVisible`
        // does not wait, so it has to come after this.
        await page.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: 30_000 });
        expect(await page.getByTestId('onboarding-route').isVisible()).toBe(true);
      });
    } finally {
      await browser.close();
    }
  });
});

it('keeps the settings of the last served page for a start without them', async () => {
  const product = await startProductForTest();
  const browser = await launchBrowser();
  try {
    const phone = await openPhonePage(browser);
    await markReturningDevice(phone);
    await phone.page.goto(product.origins.backend + '/');
    await phone.page.getByTestId('main-frame').waitFor();
    // Read after the main frame is up, so the app has had its start in which to store them. A
    // missing entry becomes an empty object, which then fails the comparison on `backendOrigin`.
    const kept = await phone.page.evaluate(() => localStorage.getItem('zarvio.RUNTIME_SETTINGS'));
    expect(JSON.parse(kept ?? '{}')).toMatchObject({ backendOrigin: product.origins.backend });
  } finally {
    await browser.close();
  }
});
