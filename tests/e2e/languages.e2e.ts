import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  PHONE,
  keepScreenshot,
  launchBrowser,
  signedInPhone,
  startTestProduct,
  waitForStillScreen,
  withScreenshotOnFailure,
  type PhonePage,
} from './harness';

type Table = Record<string, string>;

const tables = resolve(import.meta.dirname, '../../public/assets/translations');
const tableOf = (code: string): Table =>
  JSON.parse(readFileSync(resolve(tables, `${code}.json`), 'utf8')) as Table;
const KEYS = Object.keys(tableOf('en'));

/** Each language with the device locale a phone in it would report. */
const LANGUAGES = [
  ['tr', 'tr-TR'],
  ['az', 'az-AZ'],
  ['ar', 'ar-EG'],
  ['fr', 'fr-FR'],
  ['ru', 'ru-RU'],
  ['es', 'es-ES'],
  ['it', 'it-IT'],
  ['fa', 'fa-IR'],
  ['ja', 'ja-JP'],
  ['zh', 'zh-CN'],
  ['hi', 'hi-IN'],
  ['id', 'id-ID'],
  ['ko', 'ko-KR'],
  ['uk', 'uk-UA'],
  ['pt', 'pt-BR'],
  ['de', 'de-DE'],
  ['ro', 'ro-RO'],
  ['he', 'he-IL'],
  ['ka', 'ka-GE'],
  ['bg', 'bg-BG'],
  ['el', 'el-GR'],
  ['ky', 'ky-KG'],
] as const;

/** The languages whose screens are kept as pictures for the docs. */
const PICTURED = new Set(['tr', 'ar', 'ja', 'ru', 'de']);

/** A seeded product that costs more than the player's golds, so buying it opens a dialog. */
const BATTLE_PASS = 'Dungeon Quest Battle Pass';

let product: Product;
let browser: Browser;

beforeAll(async () => {
  product = await startTestProduct({ welcome: { golds: 100, chips: 3, diamonds: 2 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await product?.close();
});

interface Misfits {
  lang: string;
  /** The page itself scrolls sideways by this many pixels. */
  sideways: number;
  /** Texts wider than their box, as "text (content width > box width)". */
  overflowing: string[];
  /** Visible texts or labels that are a key name instead of a translation. */
  keys: string[];
}

/**
 * What does not fit on the screen as it stands. Only what is shown counts; a box that
 * scrolls sideways by design may be wider inside than outside. Where a box and one inside
 * it both overflow, the inner one is named.
 */
function misfitsOf(page: Page): Promise<Misfits> {
  return page.evaluate((keyList) => {
    const keys = new Set(keyList);
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const ownText = (el: Element) =>
      Array.from(el.childNodes, (node) =>
        node.nodeType === Node.TEXT_NODE ? node.textContent : '',
      )
        .join('')
        .trim();
    const wide: Element[] = [];
    const rawKeys = new Set<string>();
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!shown(el)) continue;
      const text = ownText(el);
      if (keys.has(text)) rawKeys.add(text);
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const label = el.getAttribute(name)?.trim();
        if (label !== undefined && keys.has(label)) rawKeys.add(`${name}=${label}`);
      }
      const style = getComputedStyle(el);
      if (style.display === 'inline' || /auto|scroll/.test(style.overflowX)) continue;
      if (!(el instanceof HTMLElement) || el.innerText.trim() === '') continue;
      if (el.scrollWidth > el.clientWidth + 1) wide.push(el);
    }
    const innermost = wide.filter(
      (el) => !wide.some((other) => other !== el && el.contains(other)),
    );
    const root = document.scrollingElement ?? document.documentElement;
    return {
      lang: document.documentElement.lang,
      sideways: Math.max(0, root.scrollWidth - root.clientWidth),
      overflowing: innermost.map(
        (el) =>
          `${(el as HTMLElement).innerText.trim().replace(/\s+/g, ' ').slice(0, 80)} ` +
          `(${el.scrollWidth} > ${el.clientWidth})`,
      ),
      keys: [...rawKeys],
    };
  }, KEYS);
}

interface Walk {
  phone: PhonePage;
  page: Page;
  table: Table;
  /** Checks the screen as it stands now, named `screen` in a failure. */
  check(screen: string): Promise<void>;
}

/** A new player on the home screen of a phone in `locale`, `width` CSS pixels wide. */
async function walkIn(code: string, locale: string, width: number, height: number): Promise<Walk> {
  const phone = await signedInPhone(browser, product, {
    device: { locale, viewport: { width, height } },
  });
  const { page } = phone;
  return {
    phone,
    page,
    table: tableOf(code),
    async check(screen) {
      await waitForStillScreen(page);
      const found = await misfitsOf(page);
      const fits = { lang: code, sideways: 0, overflowing: [], keys: [] };
      if (!isDeepStrictEqual(found, fits)) {
        const path = await phone.screenshot(`misfit-${code}-${screen}`);
        console.error(`Screenshot of ${code} ${screen}: ${path}`);
      }
      // Soft, so one run names every screen that does not fit.
      expect.soft({ screen, ...found }).toEqual({ screen, ...fits });
    },
  };
}

const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

async function push(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const probe = (window as unknown as { __ZARVIO_NAVIGATOR__: { push(n: string): void } })
      .__ZARVIO_NAVIGATOR__;
    probe.push(name);
  }, route);
  await screenOf(page, route).waitFor();
}

/** Closes the tip sheet a screen opens the first time, by its one button. */
async function closeTip(walk: Walk): Promise<void> {
  const ok = walk.page.getByRole('button', { name: walk.table.ok, exact: true });
  await ok.click();
  await ok.waitFor({ state: 'detached' });
}

describe('every language fits a 360 px phone', () => {
  it.each(LANGUAGES)('%s', async (code, locale) => {
    const walk = await walkIn(code, locale, 360, 800);
    const { phone, page, table, check } = walk;
    await withScreenshotOnFailure(phone, `language-${code}`, async () => {
      await check('home');

      await page.getByRole('button', { name: table.menu, exact: true }).click();
      const drawer = page.getByRole('navigation', { name: table.menu });
      await drawer.waitFor();
      await check('drawer');
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'hidden' });

      await push(page, '/store');
      await check('store tip');
      await closeTip(walk);
      await page.getByTestId('product-card').first().waitFor();
      await check('store');
      await page
        .getByTestId('product-card')
        .filter({ hasText: BATTLE_PASS })
        .getByRole('button')
        .click();
      const dialog = page.getByTestId('dialog-card');
      await dialog.waitFor();
      await check('gold dialog');
      await dialog.getByRole('button').first().click();
      await dialog.waitFor({ state: 'detached' });

      await push(page, '/games/fortune');
      await page.getByTestId('fortune-centre').waitFor();
      await check('fortune');

      await push(page, '/tasks');
      await closeTip(walk);
      await page.getByTestId('reward-provider').first().waitFor();
      await check('tasks');

      await push(page, '/achievements');
      await check('achievements tip');
      await closeTip(walk);
      await check('achievements');
    });
  });
});

describe.runIf(process.env.ZARVIO_DOC_SCREENSHOTS === '1')('pictures of the languages', () => {
  it.each(LANGUAGES.filter(([code]) => PICTURED.has(code)))('%s', async (code, locale) => {
    const walk = await walkIn(code, locale, PHONE.viewport.width, PHONE.viewport.height);
    const { phone, page } = walk;
    await withScreenshotOnFailure(phone, `language-pictures-${code}`, async () => {
      await waitForStillScreen(page);
      await keepScreenshot(phone, `lang-${code}-home`);
      await push(page, '/store');
      await closeTip(walk);
      await page.getByTestId('product-card').first().waitFor();
      await waitForStillScreen(page);
      await keepScreenshot(phone, `lang-${code}-store`);
      await page
        .getByTestId('product-card')
        .filter({ hasText: BATTLE_PASS })
        .getByRole('button')
        .click();
      await page.getByTestId('dialog-card').waitFor();
      await waitForStillScreen(page);
      await keepScreenshot(phone, `lang-${code}-dialog`);
      await page.getByTestId('dialog-card').getByRole('button').first().click();
      await page.getByTestId('dialog-card').waitFor({ state: 'detached' });
      await push(page, '/games/fortune');
      await page.getByTestId('fortune-centre').waitFor();
      await waitForStillScreen(page);
      await keepScreenshot(phone, `lang-${code}-fortune`);
    });
  });
});
