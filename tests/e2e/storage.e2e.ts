/*
 * Checks that the sign-in exchange of a reload leaves none of its sensitive values readable in the
 * page's storage. The test takes those values from the network traffic, then has the page collect
 * its cookies, Web Storage and IndexedDB content into one text, which it searches for each value.
 * The same walk notes whether the CryptoKeys it meets can be exported. One browser and one product
 * serve the file, started before the test and closed after it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import { launchBrowser, signedInPhone, startTestProduct } from './harness';

let browser: Browser;
let product: Product;

beforeAll(async () => {
  browser = await launchBrowser();
  product = await startTestProduct();
});

afterAll(async () => {
  // The optional calls keep cleanup working when the setup failed before both were assigned.
  await browser?.close();
  await product?.close();
});

interface StorageDump {
  /** Every stored text of Web Storage, IndexedDB and cookies, as one searchable text. */
  text: string;
  /** Whether each CryptoKey found in IndexedDB can be exported. */
  keysExtractable: boolean[];
}

/** Everything the page's origin keeps on the device, read from inside the page. */
function dumpStorage(page: Page): Promise<StorageDump> {
  // This callback runs inside the page, so it can use nothing from the test's scope, and its
  // result must survive serialization. That is why keys are reported as booleans.
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    const keysExtractable: boolean[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    const describe = (value: unknown): string => {
      if (value instanceof CryptoKey) {
        keysExtractable.push(value.extractable);
        return '[key]';
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // One character per byte keeps ASCII text inside binary data searchable.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
        return new TextDecoder('latin1').decode(bytes as Uint8Array);
      }
      if (value !== null && typeof value === 'object') {
        // Nested records are flattened recursively: `{ id: 7, v: { a: 'x' } }` becomes
        // `id=7;v=a=x`.
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k}=${describe(v)}`)
          .join(';');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        // Describing the values also fills `keysExtractable`, so both results come from this
        // single pass.
        texts.push(storeName, ...values.map(describe));
      }
      db.close();
    }
    return { text: texts.join('\n'), keysExtractable };
  });
}

it('keeps no token or personal data in plain text on the device after sign-in', async () => {
  const secrets: string[] = [];
  const phone = await signedInPhone(browser, product);
  const page = phone.page;
  // A returning device signs in again at every start: that exchange tells what must stay secret.
  const exchange = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await page.reload();
  const response = await exchange;
  const request = new URLSearchParams(response.request().postData() ?? '');
  const answer = (await response.json()) as { api_token?: string };
  for (const value of [
    answer.api_token,
    request.get('google_token'),
    request.get('email'),
    request.get('google_uid'),
  ]) {
    // An empty value must not get in: every text contains the empty string, so the check below
    // would fail.
    if (value) secrets.push(value);
  }
  // At least three of the four values must have been found, or the search would prove little.
  expect(secrets.length).toBeGreaterThanOrEqual(3);
  await page.getByTestId('balances').waitFor();

  const dump = await dumpStorage(page);
  for (const secret of secrets) expect(dump.text).not.toContain(secret);
  // The secure store's key is in IndexedDB, and the page itself cannot export it.
  expect(dump.keysExtractable.length).toBeGreaterThan(0);
  expect(dump.keysExtractable.every((extractable) => !extractable)).toBe(true);
  await phone.close();
});
