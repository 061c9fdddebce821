/*
 * Plays the machines screen end to end on a phone page with a real test backend: renting and
 * collecting, being refused a locked machine, and recovering from a list that failed to load. Each
 * test gets its own player with the `WELCOME` balance, reaches the screen through `openMachines`
 * and closes the tip before it goes on. The first test also hands the backend a clock from
 * `sharedTime`, so an hour can pass at once on both sides. Waits for a response are set up before
 * the tap that causes it, and the balances in the app bar are compared with what the backend
 * answered.
 */
import type { Page, Response } from 'playwright-core';
import { expect, it } from 'vitest';
import { machineCredit, type MachineActionAnswer } from '../../contract';
import { appBarShows, browserForFile, keepStillScreenshot, newPlayer } from './fixtures';
import { keepScreenshot, waitForStillScreen, withScreenshotOnFailure } from './harness';

const MINUTE = 60_000;
const WELCOME = { golds: 500, chips: 300, diamonds: 2 };

const browser = browserForFile();

/**
 * Time for the backend and the phone together: the backend reads the real time plus `ahead`,
 * and `forward` moves both on at once, as if the player had waited. The page's clock must be
 * installed before the app loads.
 */
function sharedTime() {
  // Read again on each `now()` call, so a later `forward` reaches a backend that is already
  // running. After `forward(page, 3_600_000)` the backend reads the real time plus one hour.
  let ahead = 0;
  return {
    clock: { now: () => Date.now() + ahead },
    async forward(page: Page, ms: number) {
      // The backend moves first. Fast-forwarding the page fires the timers that have come due, and
      // a request sent by one of them must meet a backend for which the time has passed too.
      ahead += ms;
      await page.clock.fastForward(ms);
    },
  };
}

/**
 * Matches on the end of the URL: `/api/machines/7/rent` passes for 'rent', while the list itself,
 * `/api/machines`, passes for neither action.
 */
const isAction = (action: 'rent' | 'collect') => (response: Response) =>
  new RegExp(`/api/machines/\\d+/${action}$`).test(response.url());

async function answerOf(response: Response): Promise<MachineActionAnswer> {
  // The status comes first, so a refused action fails here with its code and not later on a
  // missing field. The cast below checks nothing at run time.
  expect(response.status()).toBe(200);
  return (await response.json()) as MachineActionAnswer;
}

/** From the home screen to the machines screen; the tip shows the first time. */
async function openMachines(page: Page): Promise<void> {
  await page.getByText('Rent machines that produce golds for you').first().click();
  await page.getByText('Rent a machine with golds').waitFor();
}

const closeTip = (page: Page) => page.getByRole('button', { name: 'OK' }).click();

/**
 * The exact name keeps out cards that merely contain it in a longer text. A locator looks its
 * element up again at each use, so the same `turbine` still works after the list has been drawn
 * anew.
 */
const card = (page: Page, name: string) =>
  page.getByTestId(/^machine-\d+$/).filter({ has: page.getByText(name, { exact: true }) });

it('rents a machine, counts down to its collect time and collects what the backend pays', async () => {
  const time = sharedTime();
  const { phone } = await newPlayer(browser(), { welcome: WELCOME, clock: time.clock });
  await withScreenshotOnFailure(phone, 'machines-rent-collect', async () => {
    const { page } = phone;
    // The phone's clock is the page's own from here: the app starts again on it, signed in.
    await page.clock.install();
    await page.reload();
    await page.getByTestId('home').last().waitFor();
    await openMachines(page);
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'machines-tip');
    await closeTip(page);

    const turbine = card(page, 'Wind turbine');
    // `textContent` joins the value and its label with no space between them, hence '120Earnings'
    // and '1 dayRental'.
    await expect(turbine.getByTestId('machine-earnings').textContent()).resolves.toBe(
      '120Earnings',
    );
    await expect(turbine.getByTestId('machine-rental').textContent()).resolves.toBe('1 dayRental');
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'machines-list');

    // Not awaited yet: the wait has to be listening before the tap, or a quick answer could be
    // missed.
    const rent = page.waitForResponse(isAction('rent'));
    await turbine.getByTestId('machine-rent').click();
    const rented = await answerOf(await rent);
    // The rent costs 100 golds, so 500 becomes 400.
    expect(rented.consumables.golds).toBe(WELCOME.golds - 100);
    await appBarShows(page, rented.consumables);
    // An hour to wait: minutes and seconds only, no hours.
    await expect
      .poll(() => turbine.getByTestId('machine-countdown').textContent())
      .toMatch(/^(59|0):\d{1,2}$/);
    await turbine.getByTestId('machine-loading').waitFor({ state: 'detached' });
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'machines-countdown');

    // 60 * 60,000 = 3,600,000 ms, the whole wait. The collect button must then appear without a
    // reload.
    await time.forward(page, 60 * MINUTE);
    const collectButton = turbine.getByTestId('machine-collect');
    await collectButton.waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'machines-collect');

    const collect = page.waitForResponse(isAction('collect'));
    await collectButton.click();
    const collected = await answerOf(await collect);
    // What the player is told is what the backend credited.
    const credited = collected.consumables.golds - rented.consumables.golds;
    // The difference between two backend answers, compared with the contract's own
    // `machineCredit`, so the rounding or rate is not written out a second time here.
    expect(credited).toBe(machineCredit(5));
    await page.getByText(`You got ${credited} golds!`).waitFor();
    await appBarShows(page, collected.consumables);
    // The list came again: the next collection is an interval away.
    await turbine.getByTestId('machine-countdown').waitFor();
    await turbine.getByTestId('machine-loading').waitFor({ state: 'detached' });
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'machines-collected');
    expect(phone.errors).toEqual([]);
  });
});

it('explains a locked machine and leads to the tasks', async () => {
  const { phone } = await newPlayer(browser(), { welcome: WELCOME });
  await withScreenshotOnFailure(phone, 'machines-locked', async () => {
    const { page } = phone;
    await openMachines(page);
    await closeTip(page);
    const rent = page.waitForResponse(isAction('rent'));
    await card(page, 'Factory').getByTestId('machine-rent').click();
    // `answerOf` would fail here, since it insists on 200 and this rent is meant to be refused.
    expect((await rent).status()).toBe(400);
    await page.getByText('This machine is locked').waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'machines-locked');
    await page.getByRole('button', { name: 'See tasks' }).click();
    await page.getByText('This machine is locked').waitFor({ state: 'detached' });
    await page.getByTestId('machines').waitFor({ state: 'hidden' });
    // The refused rent took nothing: the app bar still shows the full welcome balance.
    await appBarShows(page, WELCOME);
  });
});

it('says why the list did not load, and "Try again" shows it', async () => {
  const { phone, page } = await newPlayer(browser(), { welcome: WELCOME });
  await withScreenshotOnFailure(phone, 'machines-failed', async () => {
    // Set before the screen opens, so its first load meets the 503. The browser answers by itself
    // and the backend never sees the request.
    await page.route('**/api/machines', (route) => route.fulfill({ status: 503, body: 'down' }));
    await openMachines(page);
    await closeTip(page);
    await page.getByText('Something went wrong on our side.', { exact: false }).waitFor();
    // `count()` does not wait, so it is read after the message is up: the loading state and the
    // error must not show together.
    await expect(page.getByTestId('machines-loading').count()).resolves.toBe(0);
    await keepStillScreenshot(phone, 'machines-failed');

    // The block has to go before the tap, or the retry would get the same 503.
    await page.unroute('**/api/machines');
    await page.getByRole('button', { name: 'Try again' }).click();
    await card(page, 'Wind turbine').waitFor();
    await expect(page.getByTestId('machines-loading').count()).resolves.toBe(0);
  });
});
