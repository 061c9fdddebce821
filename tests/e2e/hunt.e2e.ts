/*
 * Plays the bird hunt through the screen and compares what it shows with the backend's answers,
 * caught on their way to the page. The wanted bird and its prize are read from those answers,
 * while `nextTriesFind` fixes the backend's draw so that a try misses or finds on purpose. That
 * works because the product runs in the same process as the tests. The second test has one chip
 * too few for a try and follows the way through the store instead.
 */
import type { Page, Response } from 'playwright-core';
import { afterEach, expect, it, vi } from 'vitest';
import { BIRDS } from '../../server/routes/games/birds';
import { draws } from '../../server/routes/games/shared';
import { appBarShows, browserForFile, keepStillScreenshot, newPlayer } from './fixtures';
import { keepScreenshot, withScreenshotOnFailure, type PhonePage } from './harness';

const browser = browserForFile();

afterEach(() => {
  // `nextTriesFind` replaces a function that the backend's game code shares; left in place, the
  // fixed draw would carry over into the next test.
  vi.restoreAllMocks();
});

/** The English names of the birds, as the screen shows them. */
const BIRD_TEXT: Readonly<Record<string, string>> = {
  robin: 'Robin',
  bluejay: 'Blue jay',
  cardinal: 'Cardinal',
  canary: 'Canary',
  toucan: 'Toucan',
  kingfisher: 'Kingfisher',
  owl: 'Owl',
};

/**
 * Fetching the hunt and trying a shot use the same address, so only the method tells the two
 * answers apart.
 */
const isHunt = (method: 'GET' | 'POST') => (response: Response) =>
  response.url().endsWith('/api/games/birds') && response.request().method() === method;

/**
 * In a fetched hunt `bird_name` is the wanted bird; in the answer to a try it is the bird that was
 * found. `pk` identifies the hunt and changes once its bird is caught.
 */
interface Hunt {
  pk: number;
  bird_name: string;
  prize: number;
  participants: number;
}

/** A new player with this many chips on the hunt screen, its tip read; the hunt it shows. */
async function playerOnTheHunt(chips: number): Promise<{ phone: PhonePage; hunt: Hunt }> {
  const { phone, page } = await newPlayer(browser(), {
    welcome: { golds: 500, chips, diamonds: 2 },
  });
  const hunt = await withScreenshotOnFailure(phone, 'hunt-open', async () => {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const fetched = page.waitForResponse(isHunt('GET'));
    await page.getByText('Catch the wanted bird and earn huge chips').click();
    // The tests take the wanted bird and the prize from this answer, so they need no fixed values.
    const answer = (await (await fetched).json()) as Hunt;
    await page.getByTestId('hunt-poster').waitFor();
    // A new device has not seen the tip in the last 3 days.
    await page.getByText('Each try costs 100 chips').waitFor();
    await keepStillScreenshot(phone, 'hunt-tip');
    await page.getByRole('button', { name: 'OK' }).click();
    // The tip has an "OK" button, as the miss dialog does later, so it must be gone before the
    // tests go on.
    await page.getByText('Each try costs 100 chips').waitFor({ state: 'detached' });
    return answer;
  });
  return { phone, hunt };
}

/** The next tries of the backend find `bird`. */
function nextTriesFind(bird: string): void {
  // Holds for every `draws.int` call until it is set again or restored, not for one try. The draw
  // is an index into `BIRDS`: for the bird at index 2 it returns 2. `bird` must be in the list,
  // since `indexOf` gives -1 otherwise.
  vi.spyOn(draws, 'int').mockReturnValue(BIRDS.indexOf(bird));
}

/** One press of "Play": the try's answer and the hunt fetched after it. */
async function tryOnce(
  page: Page,
): Promise<{ shot: Hunt & { chips: number; game: Hunt }; after: Hunt }> {
  // Both waits are set up before the press. The hunt is fetched again after the try, and that
  // second answer could pass unseen if its wait began only after the first was read.
  const shot = page.waitForResponse(isHunt('POST'));
  const refetched = page.waitForResponse(isHunt('GET'));
  await page.getByRole('button', { name: 'Play' }).click();
  const answer = await shot;
  // A refused try stops here, before its body is read as a hunt.
  expect(answer.status()).toBe(200);
  return {
    shot: (await answer.json()) as Hunt & { chips: number; game: Hunt },
    after: (await (await refetched).json()) as Hunt,
  };
}

// The chips go from 300 to 200 with the miss, then to 200 - 100 + prize with the find. The miss
// comes first so that the prize has grown by the time it is won.
it('a missed bird and then the wanted one: dialogs, balances and the hunt from the backend', async () => {
  const { phone, hunt } = await playerOnTheHunt(300);
  await withScreenshotOnFailure(phone, 'hunt-tries', async () => {
    const { page } = phone;
    await expect(page.getByTestId('hunt-wanted').textContent()).resolves.toBe(
      BIRD_TEXT[hunt.bird_name],
    );
    await keepScreenshot(phone, 'hunt-screen');

    // A miss: another bird, 100 chips gone, and the prize grows on the poster fetched again.
    const other = BIRDS.find((bird) => bird !== hunt.bird_name) ?? 'robin';
    // `other` is the first bird in the list that is not the wanted one, so the try is sure to
    // miss.
    nextTriesFind(other);
    const miss = await tryOnce(page);
    expect(miss.shot.bird_name).toBe(other);
    expect(miss.shot.chips).toBe(200);
    const failDialog = page.getByRole('dialog').filter({ hasText: 'Not this one' });
    await failDialog.getByText('Not this one').waitFor();
    await failDialog.getByText(BIRD_TEXT[other] ?? other).waitFor();
    await appBarShows(page, { chips: 200 });
    await keepStillScreenshot(phone, 'hunt-missed');
    await failDialog.getByRole('button', { name: 'OK' }).click();
    await failDialog.waitFor({ state: 'detached' });
    // A miss adds 25 to the prize: a hunt that opened at 1000 comes back at 1025, and the poster
    // must show the new figure.
    expect(miss.after.prize).toBe(hunt.prize + 25);
    await expect(page.getByTestId('hunt-prize').textContent()).resolves.toBe(
      String(miss.after.prize),
    );
    await page.getByText(`${miss.after.participants} players are hunting this bird`).waitFor();

    // A find: the prize as the poster showed it, confetti, and a new hunt with a winner's row.
    nextTriesFind(hunt.bird_name);
    const find = await tryOnce(page);
    expect(find.shot.bird_name).toBe(hunt.bird_name);
    // The try is paid for even when it wins: 200 - 100 leaves 100, and with a prize of 1025 the
    // answer says 1125.
    expect(find.shot.chips).toBe(100 + miss.after.prize);
    const successDialog = page.getByRole('dialog').filter({ hasText: 'Found it!' });
    await successDialog.getByText('Found it!').waitFor();
    // The poster uses the test id `hunt-prize` too, so the search is limited to the dialog.
    await expect(successDialog.getByTestId('hunt-prize').textContent()).resolves.toBe(
      String(miss.after.prize),
    );
    await page.getByTestId('hunt-confetti').waitFor();
    await appBarShows(page, { chips: 100 + miss.after.prize });
    await keepStillScreenshot(phone, 'hunt-found');
    await successDialog.getByRole('button', { name: 'Collect' }).click();
    await successDialog.waitFor({ state: 'detached' });
    // Read at once, so it stands after the wait for the dialog to go: the confetti must leave
    // together with it.
    await expect(page.getByTestId('hunt-confetti').count()).resolves.toBe(0);

    // The `pk` is compared rather than the bird's name, as it is what identifies a hunt.
    expect(find.after.pk).not.toBe(hunt.pk);
    await expect(page.getByTestId('hunt-wanted').textContent()).resolves.toBe(
      BIRD_TEXT[find.after.bird_name],
    );
    const logs = page.getByTestId('hunt-logs');
    // The row names the bird of the finished hunt and the prize after the miss, not those of the
    // new hunt on the poster.
    await logs
      .getByText(`found the ${BIRD_TEXT[hunt.bird_name]} and won ${miss.after.prize} chips`)
      .waitFor();
    await logs
      .getByText(/seconds? ago|now/)
      .first()
      .waitFor();
    await page.getByTestId('hunt-logs').scrollIntoViewIfNeeded();
    await keepStillScreenshot(phone, 'hunt-after-win');
    expect(phone.errors).toEqual([]);
  });
});

// One chip short of the 100 a try costs, which is the highest balance that must still be turned
// down.
it('with 99 chips offers chips, sells them through the store sheet and credits them', async () => {
  const { phone } = await playerOnTheHunt(99);
  await withScreenshotOnFailure(phone, 'hunt-buy-chips', async () => {
    const { page } = phone;
    const tries: string[] = [];
    // Listening starts before "Play" is pressed, so a try sent by that press would be recorded.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/games/birds') && request.method() === 'POST') {
        tries.push(request.url());
      }
    });
    await page.getByRole('button', { name: 'Play' }).click();
    const offer = page.getByRole('dialog').filter({ hasText: 'Out of chips' });
    await offer.getByText('Out of chips').waitFor();
    await keepStillScreenshot(phone, 'hunt-buy-chips');
    // The app sees the shortage by itself: the dialog is open and no try has reached the backend.
    expect(tries).toEqual([]);

    await offer.getByRole('button', { name: 'Buy 500 chips' }).click();
    // The offer closes at once; the store's own sheet takes over.
    await offer.waitFor({ state: 'detached' });
    const sheet = page.getByTestId('purchase-sheet');
    await sheet.getByText('500 Chips').waitFor();
    await keepStillScreenshot(phone, 'hunt-purchase-sheet');
    // `includes` also accepts a longer address under this path. The wait is again set up before
    // the press that causes the request.
    const verified = page.waitForResponse(
      (response) => response.url().includes('/api/iap') && response.request().method() === 'POST',
    );
    await sheet.getByRole('button', { name: 'Buy' }).click();
    const answer = (await (await verified).json()) as { chips: number };
    // 99 + 500 = 599: the whole pack is credited and nothing is spent.
    expect(answer.chips).toBe(599);
    await appBarShows(page, { chips: 599 });
    // Checked a second time, because the purchase must not send the try that was turned down
    // before it.
    expect(tries).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
