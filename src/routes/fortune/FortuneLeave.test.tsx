/*
 * Runs the fortune wheel inside the real `MainRoute` frame and leaves it while a spin is in
 * progress, to pin down that the spin outlives its page. A `ManualClock` drives the timing, a
 * `FakeBackend` records the reports and `Math.random` is fixed, so the slice and the moment it
 * lands are known. `openWheel` must finish before a test clicks the centre button, because it
 * renders the frame and navigates to the wheel. The outcome is then read from the store, the snack
 * bar and the recorded requests, since the wheel's own elements have gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MainRoute } from '../../app/MainRoute';
import { navigator } from '../../app/navigator';
import { testRoutes } from '../../app/navigator.testing';
import type { RouteDef } from '../../app/routes';
import { overlayStore } from '../../helpers/DialogHelper';
import { Localisation } from '../../i18n/Localisation';
import { LocalisationHost } from '../../i18n/LocalisationHost';
import { testPlayer } from '../../models/testing';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform } from '../../platform/testPlatform';
import { memoryPreferences } from '../../platform/preferences/keyValue';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { FakeBackend, testAPI } from '../../services/testing';
import { COUNT_UP_MS } from '../../widgets/components/useCountUp';
import { FortuneRoute } from './FortuneRoute';

// The wheel inside the real frame: whatever opens over it, a spin that has started ends.

const NOW = Date.UTC(2026, 2, 15, 12);
/**
 * The index is the slice and the value its prize. There are eight entries, so a draw of i/8 points
 * at slice i.
 */
const PRIZES = [0, 1, 3, 5, 7, 10, 20, 50];
const TABLE = {
  play: 'Play',
  you_got_golds: 'You got {{0}} golds',
  spin_not_recorded: 'Not recorded. {{0}}',
  error_no_connection: 'No connection.',
};

let clock: ManualClock;
let backend: FakeBackend;
let store: StateProvider;

beforeEach(() => {
  installTestPlatform();
  clock = new ManualClock(NOW);
  setClock(clock);
  // The answer (5000 golds, 40 chips) is far from what a local spin produces (2 chips left, 111
  // golds), so a test can tell which side the balances came from.
  backend = new FakeBackend()
    .on('POST', '/games/fortune', { json: { golds: 5000, chips: 40 } })
    .on('GET', '/me/consumables', { json: { golds: 5000, chips: 40 } })
    .on('GET', '/me/leaderboard-entry', { json: {} });
  store = new StateProvider({ api: testAPI(backend, clock), clock });
  store.setPlayer(testPlayer({ golds: 100, chips: 3, diamonds: 2 }));
  store.setFortuneLucks(PRIZES);
  store.setPrefs({ TASKS_ENABLED: true });
  store.appBarState = true;
  store.bottomBarState = true;
  // The overlay store is shared by the tests in this module, so it is reset before and after each
  // one; a leftover snack bar would otherwise satisfy the next test.
  act(() => overlayStore.reset());
});

afterEach(() => {
  act(() => overlayStore.reset());
  setClock(systemClock);
});

async function advance(ms: number) {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

/** The frame with plain pages for every route but the wheel, opened on the wheel. */
async function openWheel() {
  const pages = testRoutes(['/', '/login', '/invite', '/store', '/inventory', '/tasks']);
  const routes: RouteDef[] = [...pages.routes, { name: '/games/fortune', screen: FortuneRoute }];
  const localisation = await Localisation.create({
    preferences: memoryPreferences(),
    deviceLocale: async () => ({ languageCode: 'en', countryCode: 'US' }),
    loadTable: async () => TABLE,
  });
  render(
    <LocalisationHost localisation={localisation}>
      <StateProviderScope store={store}>
        <MainRoute routes={routes} />
      </StateProviderScope>
    </LocalisationHost>,
  );
  // Nothing moves unless the clock is advanced: once to let the first page settle, and again after
  // the push so the wheel's page can draw its first frame.
  await advance(300);
  act(() => navigator.push('/games/fortune'));
  await advance(300);
  return pages;
}

/** Lands the wheel on slice 4 (prize 7, credited 11), whatever else draws a number. */
function landOnSeven() {
  vi.spyOn(Math, 'random').mockReturnValue(4 / 8);
}

const snackBar = () => overlayStore.getSnapshot().snackBar?.text;

describe('a spin left half-way', () => {
  // Each row gives a name, the route that should open and the action that leaves the wheel.
  it.each<[string, string, () => void]>([
    [
      'the store tab',
      '/store',
      () => fireEvent.click(screen.getByRole('button', { name: 'store' })),
    ],
    [
      'the drawer',
      '/',
      () => {
        // The menu is opened in its own `act`, so that the drawer is rendered before the next line
        // looks for it.
        act(() => {
          fireEvent.click(screen.getByRole('button', { name: 'menu' }));
        });
        const drawer = screen.getByRole('navigation', { name: 'menu' });
        act(() => {
          fireEvent.click(within(drawer).getByText('homepage'));
        });
      },
    ],
    [
      'a balance chip',
      '/tasks',
      () => fireEvent.click(within(screen.getByTestId('balances')).getAllByRole('img')[1]!),
    ],
  ])(
    'by %s still ends: credits, reports, tells and lets the player go back',
    async (_, route, leave) => {
      landOnSeven();
      const pages = await openWheel();
      // The page may already have been mounted when the frame started, as '/' can be, so the test
      // expects one mount more than before rather than exactly one.
      const opened = pages.mounts[route] ?? 0;
      act(() => {
        fireEvent.click(screen.getByTestId('fortune-centre'));
      });
      expect(store.canGoBack).toBe(false);
      // The chip is taken when the spin starts, 3 - 1 = 2, not when it lands.
      expect(store.player?.chips).toBe(2);
      await advance(2000);

      leave();
      await advance(300);
      // The wheel's page is gone; its spin is not.
      expect(pages.mounts[route]).toBe(opened + 1);
      expect(screen.queryByTestId('fortune-centre')).toBeNull();
      // At 2300 ms the spin is still under way, so leaving must not have reported or credited it
      // early.
      expect(backend.sentTo('/games/fortune')).toEqual([]);
      expect(store.player?.golds).toBe(100);

      // 2000 + 300 + 4000 = 6300 ms after the click, just past the end of a spin of about six
      // seconds.
      await advance(4000);
      expect(snackBar()).toBe('You got 11 golds');
      expect(backend.sentTo('/games/fortune').map((request) => request.body)).toEqual(['prize=7']);
      // The backend's balances have replaced the local ones by now.
      expect([store.player?.golds, store.player?.chips]).toEqual([5000, 40]);
      expect(store.canGoBack).toBe(true);
      // Nothing is left running once it has ended.
      await advance(10_000);
      expect(backend.sentTo('/games/fortune')).toHaveLength(1);
    },
  );

  it('when its report cannot be sent, says so and shows the balances from before it', async () => {
    // These replace the answers from `beforeEach`. The balances request fails along with the
    // report, so the old balances can come only from what the client kept.
    backend
      .on('POST', '/games/fortune', () => {
        throw new TypeError('Failed to fetch');
      })
      .on('GET', '/me/consumables', () => {
        throw new TypeError('Failed to fetch');
      });
    await openWheel();
    landOnSeven();
    act(() => {
      fireEvent.click(screen.getByTestId('fortune-centre'));
    });
    // The page is left one second in, so the failure arrives when the wheel is no longer on screen
    // and must be told through the shared snack bar.
    await advance(1000);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'store' }));
    });
    await advance(5500);
    expect(snackBar()).toBe('Not recorded. No connection.');
    // Both sides of the spin are undone: the chip returns, 2 + 1 = 3, and the golds stand at 100
    // without the 11 won.
    expect([store.player?.golds, store.player?.chips]).toEqual([100, 3]);
    // The chip given back counts up like any rise.
    await advance(2 * COUNT_UP_MS);
    const balances = within(screen.getByTestId('balances'))
      .getAllByText(/\d/)
      .map((node) => node.textContent);
    // Read in display order: 2 diamonds, 3 chips, 100 golds.
    expect(balances).toEqual(['2', '3', '100']);
  });
});
