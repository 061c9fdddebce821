import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  keepScreenshot,
  launchBrowser,
  openPhonePage,
  signedInPhone,
  startTestProduct,
  waitForStillScreen,
  withScreenshotOnFailure,
  type PhonePage,
} from './harness';

// Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * The registered routes, read from the route table's source (the browser tests' type check has
 * no JSX), so a route added there is walked without a change here.
 */
function registeredRoutes(): { names: string[]; withArgument: Set<string> } {
  const source = readFileSync(new URL('../../src/app/routes.tsx', import.meta.url), 'utf8');
  const table = source.slice(source.indexOf('export const appRoutes'));
  const names = [...table.matchAll(/lazyRoute\(\s*'([^']+)'/g)].map((match) => match[1] ?? '');
  const argumentList = /ROUTES_WITH_ARGUMENT[^=]*=[^[]*\[([^\]]*)\]/.exec(source)?.[1] ?? '';
  const withArgument = new Set([...argumentList.matchAll(/'([^']+)'/g)].map((m) => m[1] ?? ''));
  if (names.length === 0) throw new Error('No route found in the route table');
  return { names, withArgument };
}

/** The smallest hit area a control may have, in CSS pixels, each way. */
const MIN_TARGET = 48;

let product: Product;
let browser: Browser;

beforeAll(async () => {
  product = await startTestProduct();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await product?.close();
});

/** One fault the walk found, named by where it was seen. */
interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
}

interface AxeResultsLike {
  violations: {
    id: string;
    impact?: string | null;
    nodes: { target: unknown[]; html: string }[];
  }[];
}

/** Runs axe over the whole page as it stands: the top screen and whatever lies over it. */
async function audit(page: Page, where: string): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<unknown> } }).axe;
    return (await axe.run(document)) as unknown;
  });
  const { violations } = results as AxeResultsLike;
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      where,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      targets: violation.nodes.map(
        (node) => `${node.target.map(String).join(' ')} ${node.html.slice(0, 100)}`,
      ),
    }));
}

/**
 * Controls whose hit area is smaller than 48×48. The area is measured the way a finger finds
 * it: points at the corners of a 48×48 square on the control's centre must all hit the control
 * (a pseudo-element extension hits as its control does), unless they fall outside the window.
 */
async function smallTargets(page: Page, where: string): Promise<Finding[]> {
  const small = await page.evaluate((size) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // Half a pixel inside the square's edge, and half a pixel more for layout rounding.
    const half = size / 2 - 1;
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // A point scrolled out of sight (out of the window or a scrolling box) is no miss: the
      // player scrolls the control in before tapping it.
      let view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!/(auto|scroll)/.test(style.overflowX + style.overflowY)) continue;
        const r = up.getBoundingClientRect();
        view = {
          left: Math.max(view.left, r.left),
          top: Math.max(view.top, r.top),
          right: Math.min(view.right, r.right),
          bottom: Math.min(view.bottom, r.bottom),
        };
      }
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const inside = (x: number, y: number) =>
        x >= view.left && y >= view.top && x < view.right && y < view.bottom;
      const centre = document.elementFromPoint(cx, cy);
      // Something lies over it (a dialog's backdrop, the column's edge): not tappable now.
      if (!inside(cx, cy) || centre === null || !el.contains(centre)) continue;
      const corners = [
        [cx - half, cy - half],
        [cx + half, cy - half],
        [cx - half, cy + half],
        [cx + half, cy + half],
      ];
      const missed = corners
        .filter(([x = 0, y = 0]) => inside(x, y))
        .map(([x = 0, y = 0]) => document.elementFromPoint(x, y))
        // A snack bar passes over for a few seconds; it is no part of the screen's layout.
        .find((hit) => hit === null || (!el.contains(hit) && !hit.closest('.MuiSnackbar-root')));
      if (missed !== undefined) {
        const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
        found.push(`${name(el)} ${size} (a corner hits ${missed ? name(missed) : 'nothing'})`);
      }
    }
    return found;
  }, MIN_TARGET);
  return small.length === 0
    ? []
    : [{ where, rule: 'target-size-48', impact: 'serious', targets: small }];
}

/** One heading of level 1 in the top screen, and only one. */
async function headings(page: Page, where: string): Promise<Finding[]> {
  const texts = await page.evaluate(() =>
    Array.from(document.querySelectorAll('h1'))
      .filter((h) => !h.closest('[inert], [aria-hidden="true"]'))
      .map((h) => h.textContent ?? ''),
  );
  return texts.length === 1
    ? []
    : [{ where, rule: 'one-h1', impact: 'serious', targets: texts.length ? texts : ['(none)'] }];
}

async function check(phone: PhonePage, where: string, findings: Finding[]): Promise<void> {
  await waitForStillScreen(phone.page);
  findings.push(...(await audit(phone.page, where)), ...(await smallTargets(phone.page, where)));
}

/** The top page of the stack once its screen shows. */
function topPage(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:not([inert])`).last();
}

/** Closes every dialog and sheet over the screen, as back would. */
async function closeOverlays(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const open = page.locator('.MuiModal-root:not(.MuiModal-hidden)');
    if ((await open.count()) === 0) return;
    await page.keyboard.press('Escape');
    await expect.poll(() => open.count(), { timeout: 10_000 }).toBeLessThan(i + 5);
    await waitForStillScreen(page);
  }
}

function summary(findings: readonly Finding[]): string {
  const byRule = new Map<string, number>();
  for (const f of findings) {
    const key = `${f.rule} (${f.impact})`;
    byRule.set(key, (byRule.get(key) ?? 0) + f.targets.length);
  }
  const lines = [...byRule].map(([rule, count]) => `  ${rule}: ${count}`);
  const detail = findings.map((f) => `  ${f.where}: ${f.rule} ${f.targets.join(' | ')}`);
  return ['Accessibility faults by rule:', ...lines, 'Where:', ...detail].join('\n');
}

async function ownPlayerId(page: Page): Promise<number> {
  const text = await page
    .getByTestId('drawer-header')
    .getByText(/^ID: \d+$/)
    .textContent();
  return Number(/\d+/.exec(text ?? '')?.[0]);
}

it('finds no serious fault on any screen or dialog of a signed-in player', async () => {
  const phone = await signedInPhone(browser, product, {
    simulator: { ads: { durationSeconds: 3, skipAfterSeconds: 1 } },
  });
  const { page } = phone;
  const findings: Finding[] = [];
  await withScreenshotOnFailure(phone, 'a11y-walk', async () => {
    await check(phone, 'home', findings);
    findings.push(...(await headings(page, 'home')));

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).waitFor();
    await check(phone, 'drawer', findings);
    const playerId = await ownPlayerId(page);
    await closeOverlays(page);
    // Closed, the drawer hands the focus back to the button that opened it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Menu');

    // The captcha, the ad and the snack bar after it.
    await topPage(page, '/').getByText('Watch a video').click();
    await page.locator('#captcha-answer').waitFor();
    await check(phone, 'captcha dialog', findings);
    const label = (await page.locator('label[for="captcha-answer"]').textContent()) ?? '';
    const [a = 0, b = 0] = label.match(/\d+/g)?.map(Number) ?? [];
    await page.locator('#captcha-answer').fill(String(a + b));
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('ad-player').waitFor();
    await page.getByRole('button', { name: 'Close ad' }).waitFor({ timeout: 10_000 });
    await check(phone, 'ad player', findings);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('alert').waitFor();
    await check(phone, 'snack bar', findings);
    findings.push(...(await headings(page, 'home after the video')));

    const routes = registeredRoutes();
    // Home was walked above; the sign-in screens are the first run's.
    const walked = new Set<string>(['/', '/login', '/onboarding']);
    for (const name of routes.names) {
      if (walked.has(name)) continue;
      walked.add(name);
      const route = { name };
      const arg = routes.withArgument.has(name) ? playerId : undefined;
      await page.evaluate(
        ([name, argument]) => {
          const probe = (
            window as unknown as {
              __ZARVIO_NAVIGATOR__: { push(n: string, a?: number): void };
            }
          ).__ZARVIO_NAVIGATOR__;
          probe.push(name, argument ?? undefined);
        },
        [route.name, arg ?? null] as const,
      );
      const screen = topPage(page, route.name);
      await screen.waitFor({ timeout: 20_000 });
      // The pushed screen's title takes the focus, unless its tip sheet has it.
      await page
        .waitForFunction(
          (name) => {
            const active = document.activeElement;
            if (active?.closest('[role="dialog"]')) return true;
            return active?.tagName === 'H1' && active.closest(`[data-route="${name}"]`) !== null;
          },
          route.name,
          { timeout: 20_000 },
        )
        .catch(() =>
          findings.push({
            where: route.name,
            rule: 'focus-on-heading',
            impact: 'serious',
            targets: [String(route.name)],
          }),
        );
      await page
        .locator('[role="progressbar"]')
        .first()
        .waitFor({ state: 'detached', timeout: 20_000 })
        .catch(() => undefined);
      // A first visit may open its tip sheet: audit it, then the screen beneath.
      await check(phone, route.name, findings);
      await closeOverlays(page);
      await check(phone, `${route.name} (no overlay)`, findings);
      findings.push(...(await headings(page, route.name)));
    }
  });
  expect(findings, summary(findings)).toEqual([]);
  // Every screen, each audited twice: far longer than one screen's test on a busy machine.
}, 300_000);

it('finds no serious fault on the first run: slides, policy and account picker', async () => {
  const phone = await openPhonePage(browser, {
    signIn: {
      accounts: [
        { id: 'a11y-1', email: 'first@example.com', name: 'First Player', photoUrl: null },
        { id: 'a11y-2', email: 'second@example.com', name: 'Second Player', photoUrl: null },
      ],
    },
  });
  const { page } = phone;
  const findings: Finding[] = [];
  await withScreenshotOnFailure(phone, 'a11y-first-run', async () => {
    await page.goto(product.origins.backend + '/');
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    await check(phone, 'onboarding', findings);
    findings.push(...(await headings(page, 'onboarding')));
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Sign in' }).last().waitFor();
    await check(phone, 'login', findings);
    findings.push(...(await headings(page, 'login')));
    await page.getByRole('button', { name: 'Sign in' }).last().click();
    await page.getByTestId('policy-dialog').waitFor();
    await check(phone, 'policy dialog', findings);
    await page.getByRole('button', { name: 'Accept and continue' }).click();
    await page.getByTestId('policy-dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByTestId('account-picker').getByText('second@example.com').waitFor();
    await check(phone, 'account picker', findings);
  });
  expect(findings, summary(findings)).toEqual([]);
});

/** Tabs on until `matches` holds for the focused element; the outline it shows then. */
async function tabTo(page: Page, selector: string, most = 40): Promise<string> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate((wanted) => {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !active.matches(wanted)) return undefined;
      const style = getComputedStyle(active);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    }, selector);
    if (ring !== undefined) return ring;
  }
  throw new Error(`Tab never reached ${selector}`);
}

it('rings every control the keyboard reaches, the balance chips and the wheel centre too', async () => {
  const phone = await signedInPhone(browser, product);
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'a11y-focus', async () => {
    // Focus starts on the home screen's title: back to the chips, then forward through the
    // screen's controls.
    const ring = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        const style = getComputedStyle(active);
        const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
        return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2
          ? `no ring on ${active.tagName} "${name.trim().slice(0, 30)}"`
          : 'ring';
      });
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    const rings: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Shift+Tab');
      rings.push(await ring());
      if (i === 0) {
        // The golds chip, ringed in white on the purple bar.
        await waitForStillScreen(page);
        await keepScreenshot(phone, 'a11y-focus');
      }
    }
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      rings.push(await ring());
    }
    expect(rings.filter((ring) => ring !== 'ring')).toEqual([]);

    await page.evaluate(() => {
      const probe = (window as unknown as { __ZARVIO_NAVIGATOR__: { push(n: string): void } })
        .__ZARVIO_NAVIGATOR__;
      probe.push('/games/fortune');
    });
    await topPage(page, '/games/fortune').getByTestId('fortune-centre').waitFor();
    await closeOverlays(page);
    await expect(tabTo(page, '[data-testid="fortune-centre"]')).resolves.toMatch(/^solid 3px$/);
  });
});
