import { expect, it } from 'vitest';
import {
  launchBrowser,
  markReturningDevice,
  openPhonePage,
  signedInPhone,
  startProductForTest,
  withScreenshotOnFailure,
} from './harness';

it('sends hashed files compressed and cached for a year, and the page revalidated', async () => {
  const product = await startProductForTest();
  const origin = product.origins.backend;
  const page = await fetch(origin + '/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers.get('cache-control')).toBe('no-cache');
  const html = await page.text();
  // The runtime settings come inside the page: no second request before the app starts.
  expect(html).toContain(`"backendOrigin":"${origin}"`);
  const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();

  for (const [accepted, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    const asset = await fetch(origin + entry, { headers: { 'accept-encoding': accepted } });
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-encoding')).toBe(encoding);
    expect(asset.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    // fetch decodes the body: it must be the script itself.
    expect(await asset.text()).toMatch(/import|export|function/);
  }
  const table = await fetch(origin + '/assets/translations/en.json');
  expect(table.headers.get('cache-control')).toBe('no-cache');
});

it('starts offline from the precache with its texts and icons, and signs in once online', async () => {
  const product = await startProductForTest();
  const browser = await launchBrowser();
  try {
    const phone = await signedInPhone(browser, product);
    const { page, context } = phone;
    await withScreenshotOnFailure(phone, 'offline-start', async () => {
      // The service worker holds the shell once it is in control.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The next start runs under it.
      await page.reload();
      await page.getByTestId('balances').waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await context.setOffline(true);
      await page.reload();
      // The frame and its texts come from the device: translated, no raw keys, the logo shown.
      await page.getByTestId('main-frame').waitFor({ timeout: 30_000 });
      await page.getByText('Zarvio', { exact: true }).first().waitFor();
      const text = await page.locator('body').innerText();
      expect(text).not.toMatch(/\b[a-z]+_[a-z_]+\b/);
      const logoLoaded = await page.evaluate(() =>
        Array.from(document.images)
          .filter((image) => image.src.includes('/assets/icons/'))
          .every((image) => image.complete && image.naturalWidth > 0),
      );
      expect(logoLoaded).toBe(true);

      // Back online, the sign-in goes through.
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Sign in with Google' }).tap();
      await page.getByTestId('balances').waitFor({ timeout: 30_000 });
    });
  } finally {
    await browser.close();
  }
});

it('keeps the settings of the last served page for a start without them', async () => {
  const product = await startProductForTest();
  const browser = await launchBrowser();
  try {
    const phone = await openPhonePage(browser);
    await markReturningDevice(phone);
    await phone.page.goto(product.origins.backend + '/');
    await phone.page.getByTestId('main-frame').waitFor();
    const kept = await phone.page.evaluate(() => localStorage.getItem('zarvio.RUNTIME_SETTINGS'));
    expect(JSON.parse(kept ?? '{}')).toMatchObject({ backendOrigin: product.origins.backend });
  } finally {
    await browser.close();
  }
});
