/*
 * Runs the production screen as a player meets it, from opening through renting to collecting,
 * with the real store and navigator over a fake backend and a manual clock. Each test first says
 * what the backend answers, then opens the screen, closes the tip if it is going to press
 * something, and moves the clock for answers, ticks and the shake to happen. What came of it is
 * read from the page, the store, the sounds played and the requests sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { RefusalCode } from '../../../contract';
import english from '../../../public/assets/translations/en.json';
import { NavigatorOutlet, NavigatorProvider } from '../../app/navigator';
import { testRoutes } from '../../app/navigator.testing';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import type { RouteDef } from '../../app/routes';
import { overlayStore } from '../../helpers/DialogHelper';
import { testPlayer } from '../../models/testing';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { FakeBackend, testAPI, type FakeAnswer } from '../../services/testing';
import { ProductionRoute } from './ProductionRoute';
import { machineTypeJson } from './testing';

const NOW = Date.UTC(2026, 2, 15, 12);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * `{{0}}` takes the first positional argument and `{{count}}` the count, which also picks the
 * `_one` or `_other` form of a key.
 */
const TABLE = {
  machines: 'Machines',
  machines_desc: 'Rent machines',
  machines_tip: 'How machines work',
  ok: 'OK',
  pm_turbine: 'Turbine',
  pm_turbine_desc: 'Makes golds',
  m_earnings: 'Earnings',
  m_capacity: 'Capacity',
  m_rental: 'Rental',
  m_days_one: '{{count}} day',
  m_days_other: '{{count}} days',
  collect: 'Collect',
  you_got_golds: 'You got {{0}} golds!',
  you_got_chips_one: 'You got {{0}} chip!',
  you_got_chips_other: 'You got {{0}} chips!',
  machine_locked: 'Locked!',
  machine_unlock: 'Earn more',
  see_tasks: 'See tasks',
  machine_already_rented: 'Already rented',
  machine_not_ready: 'Not ready',
  countdown_machine_label: 'Ready to collect in {{time}}',
  duration_hours_one: '{{count}} hour',
  duration_hours_other: '{{count}} hours',
  duration_minutes_one: '{{count}} minute',
  duration_minutes_other: '{{count}} minutes',
  error_no_connection: 'No connection',
  error_server: 'Server trouble',
  try_again: 'Try again',
};
/**
 * The golds differ from the 500 the player starts with, so a test can tell whether an answer's
 * balances were stored.
 */
const BALANCES = { golds: 400, chips: 300, diamonds: 2, invite_earnings: 0 };
/**
 * Offsets count from `NOW`, not from where the clock stands when this is called.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
/** A running rental of type 2, instance 41, due in `dueIn` ms. */
const running = (dueIn: number) => ({
  pk: 41,
  is_active: true,
  date_collectable: at(dueIn),
  date_rental_end: at(24 * 60 * MINUTE),
});

let platform: TestPlatform;
let clock: ManualClock;
let backend: FakeBackend;
let store: StateProvider;
let offers: { diamonds: () => void; chips: () => void; golds: () => void };
let pages: ReturnType<typeof testRoutes>;

beforeEach(() => {
  // The app's time, timers and frames follow the manual clock; fake timers only run the
  // overlays' enter and exit transitions.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = installTestPlatform();
  clock = new ManualClock(NOW);
  setClock(clock);
  backend = new FakeBackend();
  // Store and API share the app's manual clock, so one `advance` moves them all together.
  store = new StateProvider({ api: testAPI(backend, clock), clock });
  store.setPlayer(testPlayer({ golds: 500, chips: 300, diamonds: 2 }));
  offers = { diamonds: vi.fn(), chips: vi.fn(), golds: vi.fn() };
  // A stand-by page for '/tasks' that counts its mounts, by which a test sees that navigation took
  // place.
  pages = testRoutes(['/tasks']);
});

afterEach(() => {
  setClock(systemClock);
  vi.useRealTimers();
});

/** The list the backend answers, one type per entry (the type's keys, then its instance). */
function serveList(...types: [Record<string, unknown>?, Record<string, unknown>?][]) {
  // A later call replaces the answer, so a test can change what the next fetch brings.
  backend.on('GET', '/machines', {
    json: types.map(([fields, instance]) => machineTypeJson(fields, instance)),
  });
}

/**
 * Mounts the screen on the current store and runs its first frame. The list's answer has to be set
 * up before this, because a store without a list asks for it on opening and the answer has landed
 * when this returns.
 */
async function open() {
  const table: RouteDef[] = [
    { name: '/pm', screen: () => <ProductionRoute offers={offers} /> },
    ...pages.routes,
  ];
  const view = await renderWithOverlays(
    <StateProviderScope store={store}>
      <NavigatorProvider routes={table} initialRoute="/pm">
        <NavigatorOutlet />
      </NavigatorProvider>
    </StateProviderScope>,
    TABLE,
  );
  await advance(20); // the first frame
  return view;
}

/** Moves the clock on by `ms` (0: lets pending work finish), running the app's timers. */
async function advance(ms: number) {
  // `act` lets React apply the state changes that timers and answers bring, so the checks that
  // follow see the finished page.
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

const card = () => screen.getByTestId('machine-2');
/**
 * Answers null for a missing part, so its absence can be checked, but still throws if the whole
 * card is missing. The card looked for is type 2, which the tests on a single card therefore
 * serve.
 */
const part = (testId: string) => within(card()).queryByTestId(testId);
/**
 * Read from the overlay store rather than the page, so no transition has to run first.
 */
const snackBar = () => overlayStore.getSnapshot().snackBar?.text;
/**
 * Names of the sounds played, in order: a URL ending in `sfx/bonus.mp3` gives "bonus". Other audio
 * calls are left out.
 */
const sounds = () =>
  platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );
/**
 * The tip opens over the screen on a first visit, so tests that go on to press something close it
 * first.
 */
const closeTip = () => {
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  settleOverlays();
};

describe('opening the screen', () => {
  it('waits for the list with a spinner, then shows one card per type in the order received', async () => {
    // Starts at false so that the true checked below can only come from opening the screen.
    store.setCanGoBack(false);
    serveList([{ pk: 5, name: 'pm_b' }], [{ pk: 2 }]);
    await open();
    // Only digits may follow "machine-", which keeps parts such as "machine-earnings" out. Type 5
    // standing before type 2 shows that nothing sorts by id.
    expect(screen.getAllByTestId(/^machine-\d+$/).map((el) => el.dataset.testid)).toEqual([
      'machine-5',
      'machine-2',
    ]);
    expect(screen.queryByTestId('machines-loading')).toBeNull();
    expect(platform.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'screen_view', params: { screen_name: 'PRODUCTION' } }),
    );
    expect(store.canGoBack).toBe(true);
    expect(screen.getByText('How machines work')).toBeInTheDocument();
  });

  it('shows a list kept from an earlier visit without asking again, and the tip once in 3 days', async () => {
    serveList([{ pk: 2 }]);
    const first = await open();
    closeTip();
    first.unmount();
    // The second visit has the same store and platform, and hardly any time has passed on the
    // clock, so both the list and the memory of the tip carry over.
    await open();
    expect(card()).toBeInTheDocument();
    expect(backend.sentTo('/machines')).toHaveLength(1);
    expect(screen.queryByText('How machines work')).toBeNull();
  });

  it('says why the list could not be had, and "Try again" shows it', async () => {
    backend.on('GET', '/machines', { status: 503, body: 'down' });
    await open();
    closeTip();
    expect(screen.queryByTestId('machines-loading')).toBeNull();
    expect(screen.getByText('Server trouble')).toBeInTheDocument();
    // A failed list is told on the page itself, where the retry button is, and not in a snack bar
    // as well.
    expect(snackBar()).toBeUndefined();

    serveList([{ pk: 2 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Checked before the clock moves, while the new request is still open.
    expect(screen.getByTestId('machines-loading')).toBeInTheDocument();
    await advance(0);
    expect(card()).toBeInTheDocument();
    expect(screen.queryByText('Server trouble')).toBeNull();
    expect(backend.sentTo('/machines')).toHaveLength(2);
  });
});

describe('a machine card', () => {
  // Earnings are the reward times the whole intervals in the rental. One day has 1,440 minutes, so
  // 24 intervals of 60 and 24 × 5 = 120. Three days have 4,320, which hold 617 whole intervals of
  // 7, and 617 × 3 = 1,851.
  it.each([
    [
      { rental_days: 1, interval_mins: 60, reward_amount: 5, price_amount: 100 },
      '120',
      '5',
      '1 day',
      '100',
    ],
    [
      { rental_days: 3, interval_mins: 7, reward_amount: 3, price_amount: 12000 },
      '1,851',
      '3',
      '3 days',
      '12,000',
    ],
    // No interval, no figure: the rest of the card stays usable.
    [
      { rental_days: 2, interval_mins: 0, reward_amount: 4, price_amount: 5 },
      '–',
      '4',
      '2 days',
      '5',
    ],
  ])(
    'for %j shows earnings %s, capacity %s, rental %s and price %s',
    async (fields, earnings, capacity, rental, price) => {
      serveList([{ pk: 2, ...fields }]);
      await open();
      // A box's two lines read as one text with no space between, so the figure runs straight into
      // its label.
      expect(part('machine-earnings')).toHaveTextContent(`${earnings}Earnings`);
      expect(part('machine-capacity')).toHaveTextContent(`${capacity}Capacity`);
      expect(part('machine-rental')).toHaveTextContent(`${rental}Rental`);
      expect(part('machine-rent')).toHaveTextContent(price);
    },
  );

  it('shows the price icon of its currency', async () => {
    serveList([{ pk: 2, price_currency: 'Diamond' }]);
    await open();
    expect(part('machine-rent')?.querySelector('img')?.getAttribute('src')).toMatch(
      /misc\/diamond\.png$/,
    );
  });

  it('counts down minutes and seconds to a collect time 2 h 5 min away, hours left out', async () => {
    // The odd half second keeps the readings off a second's edge: 7.48 s remain after the first
    // frame's 20 ms and show as 7. Eight seconds later 4 min 59.48 s remain besides the hours.
    serveList([{ pk: 2 }, running(2 * 60 * MINUTE + 5 * MINUTE + 7.5 * SECOND)]);
    await open();
    expect(part('machine-countdown')).toHaveTextContent(/^5:7$/);
    // Nothing to press: a timer named in words, not a disabled button.
    expect(part('machine-countdown')?.closest('button')).toBeNull();
    expect(part('machine-countdown')?.querySelector('[role="timer"]')).toHaveAttribute(
      'aria-label',
      'Ready to collect in 2 hours 5 minutes',
    );
    await advance(8 * SECOND);
    expect(part('machine-countdown')).toHaveTextContent(/^4:59$/);
  });

  it('ends its countdown at 0:0 with the sound "bonus", then offers to collect', async () => {
    serveList([{ pk: 2 }, running(2500)]);
    await open();
    closeTip();
    // Of the 2,500 ms, 480 are left after the first frame and these two seconds. That already
    // reads 0:0 and sounds, while the collect button waits for the due time itself.
    await advance(2 * SECOND);
    expect(part('machine-countdown')).toHaveTextContent(/^0:0$/);
    expect(sounds()).toEqual(['bonus']);
    await advance(SECOND);
    expect(part('machine-countdown')).toBeNull();
    expect(part('machine-collect')).toBeInTheDocument();
    // More ticks after the end must not play the sound again.
    await advance(5 * SECOND);
    expect(sounds()).toEqual(['bonus']);
  });

  it('shows the rent button for a rental that has ended, though the backend still says active', async () => {
    // Both dates are past: collecting was due two minutes ago and the rental ended one minute ago.
    // The end decides, whatever `is_active` says.
    serveList([{ pk: 2 }, { ...running(-2 * MINUTE), date_rental_end: at(-MINUTE) }]);
    await open();
    expect(part('machine-rent')).toBeInTheDocument();
    expect(part('machine-collect')).toBeNull();
  });
});

describe('renting', () => {
  it('plays "activate", stores the balances, shows the backend’s new dates, then shakes and settles', async () => {
    let rented = false;
    // The answer is a function, worked out per request, so the fetch after the rental finds the
    // machine running while the first one did not.
    backend.on('GET', '/machines', () => ({
      json: [machineTypeJson({ pk: 2 }, rented ? running(60 * MINUTE) : {})],
    }));
    backend.on('GET', '/machines/2/rent', () => {
      rented = true;
      return { json: { consumables: BALANCES, machine: running(60 * MINUTE) } };
    });
    await open();
    closeTip();

    fireEvent.click(part('machine-rent')!);
    expect(part('machine-loading')).toBeInTheDocument();
    expect(part('machine-rent')).toBeNull();
    await advance(0);
    expect(sounds()).toEqual(['activate']);
    expect(store.player?.golds).toBe(400);
    // One fetch on opening and one after the rental.
    expect(backend.sentTo('/machines')).toHaveLength(2);
    // The seconds are left open, since the first frame has already taken a little off the full
    // hour.
    expect(part('machine-countdown')).toHaveTextContent(/^59:\d+$/);
    // The spinner stays until the machine has shaken.
    expect(part('machine-loading')).toBeInTheDocument();
    // Long enough for the shake to finish, which is what releases the card.
    await advance(500);
    expect(part('machine-loading')).toBeNull();
    expect(part('machine-countdown')).toBeInTheDocument();
    expect(backend.sentTo('/machines/2/rent')).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, string]>([
    ['not_enough_diamonds', { status: 400, json: { detail: 'not_enough_diamonds' } }, 'diamonds'],
    ['not_enough_chips', { status: 400, json: { detail: 'not_enough_chips' } }, 'chips'],
    ['not_enough_golds', { status: 400, json: { detail: 'not_enough_golds' } }, 'golds'],
  ])('refused with %s leads to the offer of that currency', async (_detail, answer, offer) => {
    serveList([{ pk: 2 }]);
    backend.on('GET', '/machines/2/rent', answer);
    await open();
    closeTip();
    fireEvent.click(part('machine-rent')!);
    await advance(0);
    // Lists the offers that were called at all, so this also shows that neither of the other two
    // opened.
    expect(Object.entries(offers).filter(([, fn]) => vi.mocked(fn).mock.calls.length > 0)).toEqual([
      [offer, expect.any(Function)],
    ]);
    expect(sounds()).toEqual(['error']);
    expect(part('machine-rent')).toBeInTheDocument();
    expect(part('machine-loading')).toBeNull();
    expect(store.player?.golds).toBe(500);
    // A refusal leads to no second fetch of the list.
    expect(backend.sentTo('/machines')).toHaveLength(1);
  });

  it.each<[string, FakeAnswer | undefined, string]>([
    ['a refusal', { status: 400, json: { detail: 'machine_already_rented' } }, 'Already rented'],
    ['no connection', undefined, 'No connection'],
  ])('after %s shows the message in a snack bar', async (_what, answer, text) => {
    serveList([{ pk: 2 }]);
    // With no answer set up, the request fails as a lost connection does.
    if (answer) backend.on('GET', '/machines/2/rent', answer);
    await open();
    closeTip();
    fireEvent.click(part('machine-rent')!);
    await advance(0);
    expect(snackBar()).toBe(text);
    expect(sounds()).toEqual(['error']);
    expect(part('machine-rent')).toBeInTheDocument();
  });

  it('of a locked machine explains it, and its button leads to the tasks', async () => {
    serveList([{ pk: 2 }]);
    backend.on('GET', '/machines/2/rent', { status: 400, json: { detail: 'machine_locked' } });
    await open();
    closeTip();
    fireEvent.click(part('machine-rent')!);
    await advance(0);
    settleOverlays();
    expect(screen.getByText('Locked!')).toBeInTheDocument();
    expect(screen.getByText('Earn more')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'See tasks' }));
    // The dialog has to finish closing before the tasks page is looked for; the clock then runs
    // the navigation.
    settleOverlays();
    await advance(300);
    expect(screen.queryByText('Locked!')).toBeNull();
    expect(pages.mounts['/tasks']).toBe(1);
  });

  it('keeps the spinner when the list cannot be fetched after it, the balances already stored', async () => {
    serveList([{ pk: 2 }]);
    // The list is switched to failing from within the rent answer, so the fetch on opening
    // succeeds and only the one after the rental fails.
    backend.on('GET', '/machines/2/rent', () => {
      backend.on('GET', '/machines', { status: 503, body: 'down' });
      return { json: { consumables: BALANCES, machine: running(60 * MINUTE) } };
    });
    await open();
    closeTip();
    fireEvent.click(part('machine-rent')!);
    // Far longer than the shake takes, so the spinner seen here is waiting for the list. The
    // balances came with the rent answer and do not depend on that fetch.
    await advance(5 * SECOND);
    expect(part('machine-loading')).toBeInTheDocument();
    expect(part('machine-rent')).toBeNull();
    expect(store.player?.golds).toBe(400);
  });

  it('does nothing more once the screen has closed', async () => {
    serveList([{ pk: 2 }]);
    backend.on('GET', '/machines/2/rent', {
      json: { consumables: BALANCES, machine: running(MINUTE) },
    });
    const view = await open();
    closeTip();
    fireEvent.click(part('machine-rent')!);
    // Closed before the clock moves, so the answer arrives when the card has gone: no sound, no
    // second fetch and no timer may follow.
    view.unmount();
    await advance(SECOND);
    expect(sounds()).toEqual([]);
    expect(backend.sentTo('/machines')).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('collecting', () => {
  // The figure told is the credited amount, not the bare reward: 10 becomes 13 and 2 becomes 3,
  // while 1 stays 1 and takes the singular. Lower-case 'gold' gets the chips text.
  it.each([
    [10, 'Gold', 'You got 13 golds!'],
    [2, 'gold', 'You got 3 chips!'],
    [1, 'Chip', 'You got 1 chip!'],
  ])(
    'a reward of %i in %j tells "%s" and takes the balances from the answer',
    async (reward, currency, text) => {
      const fields = { pk: 2, reward_amount: reward, reward_currency: currency };
      // Due a second ago with the rental's end still a day off, so the card opens on its collect
      // button.
      serveList([fields, running(-SECOND)]);
      backend.on('GET', '/machines/41/collect', () => {
        // Switches the list as part of the collect, so the fetch that follows shows the next
        // round's countdown.
        serveList([fields, running(60 * MINUTE)]);
        return {
          json: {
            consumables: { ...BALANCES, golds: 777, chips: 333 },
            machine: running(60 * MINUTE),
          },
        };
      });
      await open();
      closeTip();
      fireEvent.click(part('machine-collect')!);
      await advance(0);
      expect(snackBar()).toBe(text);
      expect(sounds()).toEqual(['cash']);
      // 777 and 333 are not the old balances plus a reward, so they can only have been taken from
      // the answer.
      expect([store.player?.golds, store.player?.chips]).toEqual([777, 333]);
      await advance(500);
      expect(part('machine-loading')).toBeNull();
      expect(part('machine-countdown')).toBeInTheDocument();
    },
  );

  it.each([
    ['machine_locked', 'Locked!'],
    ['machine_not_ready', 'Not ready'],
  ])('refused with %s shows %s and changes nothing', async (detail, text) => {
    serveList([{ pk: 2 }, running(-SECOND)]);
    backend.on('GET', '/machines/41/collect', { status: 400, json: { detail } });
    await open();
    closeTip();
    fireEvent.click(part('machine-collect')!);
    await advance(0);
    settleOverlays();
    // A locked machine is explained in a dialog on the page, the other refusal in a snack bar, so
    // each is read where it appears.
    const shown = detail === 'machine_locked' ? screen.queryByText(text)?.textContent : snackBar();
    expect(shown).toBe(text);
    expect(sounds()).toEqual(['error']);
    expect(part('machine-collect')).toBeInTheDocument();
    expect(store.player?.golds).toBe(500);
  });
});

// Reads the app's real English file, not the `TABLE` the other tests use. The `RefusalCode` type
// makes a misspelt code fail the type check.
it('has an English text for every refusal renting or collecting can bring', () => {
  const refusals: RefusalCode[] = [
    'not_enough_golds',
    'not_enough_chips',
    'not_enough_diamonds',
    'machine_locked',
    'machine_already_rented',
    'machine_not_ready',
    'machine_rental_ended',
    'machine_not_found',
    'too_many_requests',
  ];
  const table: Record<string, string> = english;
  // A code is listed when its text is missing or blank, so a failure names the keys to add.
  expect(refusals.filter((code) => !table[code]?.trim())).toEqual([]);
});
