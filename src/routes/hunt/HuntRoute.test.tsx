/*
 * Drives the whole bird hunt screen against a fake backend, with a manual clock in place of real
 * time. The backend answers one GET with the open hunt and its log, and one POST with the result
 * of a try; the tests replace these answers to reach each case. Opening the screen needs a player
 * in the store first, then a short advance for the first frame and the first answer. Results are
 * read from the page, the overlay store, the played sounds and the recorded requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { NavigatorOutlet, NavigatorProvider } from '../../app/navigator';
import { testRoutes } from '../../app/navigator.testing';
import { renderWithOverlays } from '../../app/OverlayHost.testing';
import { overlayStore, TIP_PERIOD } from '../../helpers/DialogHelper';
import { testPlayer } from '../../models/testing';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { FakeBackend, testAPI, type FakeAnswer } from '../../services/testing';
import { HUNT_RETRY_MS } from './huntFetcher';
import { HuntRoute } from './HuntRoute';

// The win dialog draws confetti on a canvas, so the library is replaced by a fake that does
// nothing. The fake is built inside the factory because Vitest hoists this call above the file's
// constants.
vi.mock('canvas-confetti', () => {
  const fire = Object.assign(
    vi.fn(() => null),
    { reset: vi.fn() },
  );
  return { default: { create: vi.fn(() => fire) } };
});

const NOW = Date.UTC(2026, 2, 15, 12);
const TABLE = {
  bird_hunt: 'Bird hunt',
  bird_hunt_tip: 'Hatch the wanted bird',
  play: 'Play',
  x_chips_one: '{{0}} chip',
  x_chips_other: '{{0}} chips',
  wanted: 'WANTED',
  owl: 'Owl',
  robin: 'Robin',
  birds_participants: '{{0}} hunters',
  recent_activity: 'Recent activity',
  hunt_log_one: 'found the {{birdName}} and won {{amount}} chip',
  hunt_log_other: 'found the {{birdName}} and won {{amount}} chips',
  hunt_success: 'Found it!',
  hunt_failed: 'Not this one',
  no_chips: 'Out of chips',
  bird_hunt_over: 'This hunt has ended',
  ok: 'OK',
};

/**
 * The open hunt as the backend sends it: no winner and no finish date yet. Fields passed in come
 * last and replace the defaults.
 */
const hunt = (fields: Record<string, unknown> = {}) => ({
  pk: 12,
  winner: null,
  bird_name: 'owl',
  participants: 3,
  prize: 575,
  date_created: '2026-03-15T10:00:00Z',
  date_finished: null,
  ...fields,
});

/**
 * A hunt that ended at 11:55, five minutes before the test clock's noon. Passing a null winner or
 * finish date makes an entry that the log must leave out.
 */
const finished = (fields: Record<string, unknown>) =>
  hunt({
    pk: 11,
    bird_name: 'robin',
    winner: { name: 'Ada', photo_url: null },
    date_finished: '2026-03-15T11:55:00Z',
    ...fields,
  });

let platform: TestPlatform;
let clock: ManualClock;
let backend: FakeBackend;
let store: StateProvider;

beforeEach(() => {
  platform = installTestPlatform();
  clock = new ManualClock(NOW);
  setClock(clock);
  backend = new FakeBackend();
  // The default answer: an open hunt with an empty log. Tests that need another register their own
  // before opening the screen.
  backend.on('GET', '/games/birds', { json: { ...hunt(), logs: [] } });
  store = new StateProvider({ api: testAPI(backend, clock), clock });
});

// The clock is shared by all modules, so the real one is put back for whatever runs next.
afterEach(() => setClock(systemClock));

/**
 * Moves the manual clock inside act, so React applies the state changes from timers and answers
 * before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

/** Opens the screen; `tipSeen` says the tip was shown just now, so it stays quiet. */
async function open(chips = 500, { tipSeen = true } = {}) {
  // The tip's record is the time it was last shown, so writing the present time keeps the tip from
  // covering the page.
  if (tipSeen) await platform.preferences.setInt('bird_hunt_tip', clock.now());
  store.setPlayer(testPlayer({ chips }));
  const view = await renderWithOverlays(
    <StateProviderScope store={store}>
      <HuntRoute />
    </StateProviderScope>,
    TABLE,
  );
  await advance(20); // the first frame, and the hunt's answer
  return view;
}

/**
 * The names of the played sounds in order, cut out of their addresses; other audio calls are
 * dropped.
 */
const sounds = () =>
  platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );
/**
 * The hunt's load and a try share one path, so the method alone tells them apart.
 */
const tries = () => backend.requests.filter((r) => r.method === 'POST');
const fetches = () => backend.requests.filter((r) => r.method === 'GET');
/**
 * Looks only in the last dialog in the page, so the same text on the screen behind it cannot
 * match.
 */
const topDialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);

describe('HuntRoute', () => {
  it('opens with its screen view, lets the player leave and shows the tip once in 3 days', async () => {
    // Starts from false, so the check below proves that the screen itself allows going back.
    store.setCanGoBack(false);
    const first = await open(500, { tipSeen: false });
    expect(platform.analytics.events.map((event) => event.params.screen_name)).toContain('HUNT');
    expect(store.canGoBack).toBe(true);
    expect(await screen.findByText('Hatch the wanted bird')).toBeInTheDocument();
    first.unmount();

    // Together with the 20 ms of each opening, the second view is still about 960 ms short of the
    // full period, so the tip must stay away.
    await advance(TIP_PERIOD - 1000);
    const second = await open(500, { tipSeen: false });
    expect(screen.queryByText('Hatch the wanted bird')).toBeNull();
    second.unmount();

    // This second carries the third view just past the period, and the tip is due again.
    await advance(1000);
    await open(500, { tipSeen: false });
    expect(await screen.findByText('Hatch the wanted bird')).toBeInTheDocument();
  });

  it('shows the poster, the participants and the winners of finished hunts only', async () => {
    // Of the four entries, one lacks a winner and one a finish date, so two rows should remain.
    // The last has a prize of 1 to check the singular text.
    backend.on('GET', '/games/birds', {
      json: {
        ...hunt(),
        logs: [
          finished({}),
          finished({ pk: 10, winner: null }),
          finished({ pk: 9, date_finished: null }),
          finished({ pk: 8, prize: 1, winner: { name: 'Bo', photo_url: null } }),
        ],
      },
    });
    await open();
    expect(screen.getByTestId('hunt-wanted')).toHaveTextContent('Owl');
    expect(screen.getByTestId('hunt-prize')).toHaveTextContent('575');
    expect(screen.getByText('3 hunters')).toBeInTheDocument();
    // This is the cost under the play button, not a prize; it takes the plural text because the
    // count is 100.
    expect(screen.getByText('100 chips')).toBeInTheDocument();
    const logs = screen.getByTestId('hunt-logs');
    expect(within(logs).getByText('Recent activity')).toBeInTheDocument();
    expect(within(logs).getAllByText(/^found the/)).toHaveLength(2);
    expect(within(logs).getByText('found the Robin and won 575 chips')).toBeInTheDocument();
    expect(within(logs).getByText('found the Robin and won 1 chip')).toBeInTheDocument();
    // Both remaining hunts ended at 11:55 and the clock stands 20 ms after noon, which rounds to
    // five minutes.
    expect(within(logs).getAllByText('5 minutes ago')).toHaveLength(2);
  });

  it("opens the winner's profile from a recent-activity row", async () => {
    backend.on('GET', '/games/birds', {
      json: { ...hunt(), logs: [finished({ winner: { pk: 31, name: 'Ada', photo_url: null } })] },
    });
    // This test does not use the open helper because the row needs a navigator around the screen,
    // with a profile route to go to.
    store.setPlayer(testPlayer({ chips: 500 }));
    await platform.preferences.setInt('bird_hunt_tip', clock.now());
    await renderWithOverlays(
      <StateProviderScope store={store}>
        <NavigatorProvider
          routes={[
            ...testRoutes(['/', '/profile']).routes,
            { name: '/games/birdhunt', screen: HuntRoute },
          ]}
          initialRoute="/games/birdhunt"
        >
          <NavigatorOutlet />
        </NavigatorProvider>
      </StateProviderScope>,
      TABLE,
    );
    await advance(20);
    fireEvent.click(within(screen.getByTestId('hunt-logs')).getByRole('button', { name: /Ada/ }));
    await advance(300);
    // The test page prints its route and argument, so 31 shows that the winner's pk was passed on.
    expect(screen.getByText('page /profile 31')).toBeInTheDocument();
  });

  it('shows no participants line and no recent activity for a fresh hunt', async () => {
    backend.on('GET', '/games/birds', { json: { ...hunt({ participants: 0 }), logs: [] } });
    await open();
    expect(screen.getByTestId('hunt-poster')).toBeInTheDocument();
    expect(screen.queryByTestId('hunt-participants')).toBeNull();
    expect(screen.queryByText('Recent activity')).toBeNull();
  });

  it('keeps its spinner while the hunt does not load and asks again later', async () => {
    // The handler reads this variable at each request, so assigning it later changes the answer in
    // the middle of the test.
    let answer: FakeAnswer = { status: 500, body: 'down' };
    backend.on('GET', '/games/birds', () => answer);
    await open();
    expect(screen.getByTestId('hunt-loading')).toBeInTheDocument();
    expect(overlayStore.getSnapshot().snackBar).toBeUndefined();
    // The first wait leads to a second request, which fails as well, so the next wait is the
    // second entry of the list.
    await advance(HUNT_RETRY_MS[0]);
    expect(fetches()).toHaveLength(2);
    answer = { json: { ...hunt(), logs: [] } };
    await advance(HUNT_RETRY_MS[1]);
    expect(fetches()).toHaveLength(3);
    expect(screen.getByTestId('hunt-poster')).toBeInTheDocument();
    // Once a hunt has loaded, a further minute brings no request: the retries follow failures
    // only.
    await advance(60_000);
    expect(fetches()).toHaveLength(3);
  });

  it('with 99 chips plays "error" and offers chips, sending nothing', async () => {
    // One chip below the cost of 100, the nearest balance that must be refused.
    await open(99);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await advance(0);
    expect(topDialog().getByText('Out of chips')).toBeInTheDocument();
    expect(sounds()).toEqual(['error']);
    // The refusal comes before any request, so the backend never sees a try that the player cannot
    // pay for.
    expect(tries()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Play', hidden: true })).toBeInTheDocument();
  });

  it.each([
    ['the wanted bird', 'owl', 'win', 'Found it!'],
    ['another bird', 'robin', 'error', 'Not this one'],
  ])(
    'a try finding %s shows its dialog and fetches the hunt again',
    async (_, found, sound, label) => {
      let release = () => {};
      const answered = new Promise<void>((resolve) => (release = resolve));
      backend.on('POST', '/games/birds', () => ({
        json: {
          golds: 0,
          chips: found === 'owl' ? 1050 : 400,
          diamonds: 0,
          invite_earnings: 0,
          bird_name: found,
          // The answer's hunt decides the prize shown, not the poster.
          game: hunt({ prize: 650 }),
        },
      }));
      await open(500);
      // Counted after the opening fetch, so the check at the end measures just the fetch that the
      // try causes.
      const before = fetches().length;
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      // While the try runs the button and its cost give way to a spinner.
      expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
      expect(screen.queryByText('100 chips')).toBeNull();
      release();
      await answered;
      await advance(20);
      expect(topDialog().getByText(label)).toBeInTheDocument();
      // The poster says 575 and the answer 650. Showing 650 proves that the dialog uses the hunt
      // sent with the result.
      if (found === 'owl') expect(topDialog().getByTestId('hunt-prize')).toHaveTextContent('650');
      expect(sounds()).toEqual([sound]);
      // A miss costs 100 of the 500 chips and leaves 400; a win also adds the prize, 500 - 100 +
      // 650 = 1050.
      expect(store.player?.chips).toBe(found === 'owl' ? 1050 : 400);
      expect(tries().map((r) => r.body)).toEqual(['game_pk=12']);
      expect(fetches().length).toBe(before + 1);
      // The open dialog can hide the page behind it from the accessibility tree, so the query has
      // to include hidden elements.
      expect(screen.getByRole('button', { name: 'Play', hidden: true })).toBeInTheDocument();
    },
  );

  it('a refused try shows its text as a snack bar and keeps the balances', async () => {
    // The detail is a translation key, which the screen turns into the sentence expected below.
    backend.on('POST', '/games/birds', { status: 406, json: { detail: 'bird_hunt_over' } });
    await open(500);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await advance(20);
    expect(overlayStore.getSnapshot().snackBar?.text).toBe('This hunt has ended');
    expect(sounds()).toEqual(['error']);
    // A refused try costs nothing: the 500 chips from before the tap are still there.
    expect(store.player?.chips).toBe(500);
    expect(screen.getByRole('button', { name: 'Play', hidden: true })).toBeInTheDocument();
  });

  it('an answer that arrives after the screen closed shows nothing', async () => {
    backend.on('POST', '/games/birds', () => ({
      json: {
        golds: 0,
        chips: 400,
        diamonds: 0,
        invite_earnings: 0,
        bird_name: 'robin',
        game: hunt(),
      },
    }));
    const view = await open(500);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The screen goes away while the request is still under way; the answer arrives in the advance
    // that follows.
    view.unmount();
    await advance(20);
    expect(overlayStore.getSnapshot().entries.filter((e) => e.open)).toEqual([]);
    // Silence also shows that the tap itself makes no sound; sounds come with the result.
    expect(sounds()).toEqual([]);
    // The balances still follow the backend.
    expect(store.player?.chips).toBe(400);
  });
});
