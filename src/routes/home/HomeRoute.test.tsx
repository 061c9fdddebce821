/*
 * Renders the home screen over a fake backend, a test platform and a manual clock, and checks
 * which cards appear and what the video card does. Each test first fills the store with a player
 * and flags and sets the ad and offer behaviour, then calls renderHome, since the screen starts
 * its loading when it mounts. After that, advance moves the app's time and lets pending work
 * finish, while settleOverlays runs the dialogs' transitions on separate fake timers. Both are
 * needed before asserting on something that opens in a dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { NavigatorProvider } from '../../app/navigator';
import { testRoutes } from '../../app/navigator.testing';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installDeviceCrypto, getDeviceCrypto } from '../../platform/crypto';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import type { Offer } from '../../services/PelloraService';
import { FakeBackend, testAPI } from '../../services/testing';
import { HomeRoute, isFlagOn } from './HomeRoute';
import { homeTestPlayer } from './testing';

const NOW = Date.UTC(2026, 2, 15, 12);
const TABLE = {
  surveys: 'Surveys',
  fortune: 'Fortune wheel',
  piggy_bank: 'Piggy bank',
  collect: 'Collect',
  quests: 'Quests',
  lucky_chest: 'Lucky chest',
  bird_hunt: 'Bird hunt',
  machines: 'Machines',
  television_title: 'Watch a video',
  television_desc: 'Earn 250 golds',
  television_no_video: 'Next video in {{0}} minutes',
  you_got_golds: 'You got {{0}} golds!',
  ok: 'OK',
};
/**
 * Tests write one value to all of these keys at once, so the type of that value, text or boolean,
 * is what separates their outcomes.
 */
const FLAGS = [
  'COMPETITION_ENABLED',
  'PIGGY_ENABLED',
  'TASKS_ENABLED',
  'LUCKY_CHEST_ENABLED',
  'HUNT_ENABLED',
  'PRODUCTION_ENABLED',
  'ADJOE_ENABLED',
  'BONUS_ENABLED',
];

let platform: TestPlatform;
let clock: ManualClock;
let backend: FakeBackend;
let store: StateProvider;
// The outside offerwall: no offers unless a test gives some.
let offers: Offer[];
/**
 * Shared by the whole file, unlike the store and backend, which are built anew for each test. It
 * reads `offers` when called, so a test has to assign its offers before rendering.
 */
const pellora = {
  getOffers: vi.fn(async (_id: number, onOffers?: (offers: Offer[]) => void) => {
    onOffers?.(offers);
    return offers;
  }),
  getRandomOffer: vi.fn((): Offer => {
    throw new RangeError('There is no offer to choose from');
  }),
};

beforeEach(() => {
  // The app's time and timers follow the manual clock; fake timers only run the overlays'
  // enter and exit transitions (settleOverlays).
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = installTestPlatform();
  clock = new ManualClock(NOW);
  setClock(clock);
  backend = new FakeBackend();
  offers = [];
  pellora.getRandomOffer.mockReset();
  // Comes last because it takes the backend and clock made above; the API and the store must share
  // one clock for advance to move both.
  store = new StateProvider({ api: testAPI(backend, clock), clock });
});
afterEach(() => {
  // The clock is set for the whole module, so it is put back for whatever runs next.
  setClock(systemClock);
  vi.useRealTimers();
});

async function renderHome() {
  const { routes } = testRoutes([
    '/tasks',
    '/surveys',
    '/games/fortune',
    '/games/luckychest',
    '/games/birdhunt',
    '/pm',
    '/playtime',
  ]);
  const table = [{ name: '/' as const, screen: HomeRoute }, ...routes];
  await renderWithOverlays(
    <StateProviderScope store={store}>
      <NavigatorProvider routes={table} initialRoute="/">
        <HomeRoute pellora={pellora} />
      </NavigatorProvider>
    </StateProviderScope>,
    TABLE,
  );
  await advance(0);
}

/** Moves the clock on by `ms` (0: lets pending work finish), running the app's timers. */
async function advance(ms: number) {
  // The async act makes React apply the state changes caused by timers and promises before the
  // caller's next assertion.
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

/**
 * The result follows this list's order, not the screen's, so comparisons prove which cards are
 * present but not where. queryByText throws on several matches, so a title shown twice fails too.
 */
const cardTitles = () =>
  [
    'Surveys',
    'Fortune wheel',
    'Bird hunt',
    'Machines',
    'Watch a video',
    'Piggy bank',
    'Quests',
    'Lucky chest',
  ].filter((title) => screen.queryByText(title) !== null);

describe('HomeRoute flags', () => {
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('a flag valued %s is on: %s', (_label, value, on) => {
    // The absent case never writes the key, which differs from storing undefined under it.
    if (value !== undefined) store.setPrefs({ HUNT_ENABLED: value });
    expect(isFlagOn(store, 'HUNT_ENABLED')).toBe(on);
  });

  it('with flags valued "true" as text shows only the tile row, surveys and fortune', async () => {
    store.setPlayer(homeTestPlayer());
    store.setPrefs(Object.fromEntries(FLAGS.map((key) => [key, 'true'])));
    // With no ad to load the video card stays away, which leaves the flags as the only thing under
    // test.
    platform.ads.fill = false;
    await renderHome();
    expect(cardTitles()).toEqual(['Surveys', 'Fortune wheel']);
    // The row itself must still be rendered: getByTestId throws when it is missing, and only its
    // content is expected to be empty.
    expect(screen.getByTestId('home-tiles')).toBeEmptyDOMElement();
    expect(platform.channel.calls.map((call) => call.method)).not.toContain('AdJoe.init');
    expect(store.canGoBack).toBe(true);
  });

  it('with every flag on shows the tiles and games, and the video card once an ad loads', async () => {
    store.setPlayer(homeTestPlayer());
    store.setPrefs(Object.fromEntries(FLAGS.map((key) => [key, true])));
    await renderHome();
    expect(cardTitles()).toEqual([
      'Surveys',
      'Fortune wheel',
      'Bird hunt',
      'Machines',
      'Watch a video',
      'Piggy bank',
      'Quests',
      'Lucky chest',
    ]);
    // The exact list also proves that the ad is loaded ahead but not shown until the player asks
    // for it.
    expect(platform.ads.calls).toEqual(['initialize 5012345 false', 'load Rewarded_Android']);
  });

  it('without a player starts no ad, playtime or offers', async () => {
    // Every flag is on, so the missing player is the only reason left for nothing to start.
    store.setPrefs(Object.fromEntries(FLAGS.map((key) => [key, true])));
    await renderHome();
    expect(platform.ads.calls).toEqual([]);
    expect(platform.channel.calls).toEqual([]);
    expect(screen.queryByText('Watch a video')).toBeNull();
  });
});

describe('the promotion card', () => {
  const OFFERS: Offer[] = [
    { package_name: 'com.example.one', name: 'Star Pilot', url: 'https://a.example/1' },
    { package_name: 'com.example.two', name: 'Moon Miner', url: 'https://a.example/2' },
  ];

  it.each<[string, () => Offer, string[]]>([
    ['the offer the offerwall picks', () => OFFERS[1] as Offer, ['Moon Miner']],
    [
      'nothing when the offerwall has none to pick',
      () => {
        // Offers were delivered and picking still fails; the screen has to survive the throw and
        // just leave the card out.
        throw new RangeError('There is no offer to choose from');
      },
      [],
    ],
  ])('with offers shows %s', async (_case, pick, shown) => {
    offers = OFFERS;
    pellora.getRandomOffer.mockImplementation(pick);
    store.setPlayer(homeTestPlayer());
    store.setPrefs({ BONUS_ENABLED: true });
    platform.ads.fill = false;
    await renderHome();
    expect(pellora.getOffers).toHaveBeenLastCalledWith(7, expect.any(Function));
    expect(OFFERS.map((o) => String(o.name)).filter((n) => screen.queryByText(n))).toEqual(shown);
    expect(cardTitles()).toEqual(['Surveys', 'Fortune wheel']);
  });

  it('keeps its offer through rebuilds while the screen is open', async () => {
    offers = OFFERS;
    let picks = 0;
    // Picks alternate: the first gives Star Pilot, the second Moon Miner, so one extra pick during
    // a rebuild would change the name on screen.
    pellora.getRandomOffer.mockImplementation(() => OFFERS[picks++ % 2] as Offer);
    backend.on('GET', '/games/piggybank', {
      json: { golds: 180, chips: 50, diamonds: 2, invite_earnings: 3 },
    });
    store.setPlayer(homeTestPlayer());
    store.setPrefs({ BONUS_ENABLED: true, PIGGY_ENABLED: true });
    platform.ads.fill = false;
    await renderHome();
    expect(screen.getByText('Star Pilot')).toBeInTheDocument();
    // A collection rebuilds the screen twice (loading, then its outcome).
    fireEvent.click(screen.getByRole('button', { name: 'Collect' }));
    await advance(0);
    // The answer lacks the day, so the collection fails and "Collect" shows again.
    expect(screen.getByRole('button', { name: 'Collect' })).toBeInTheDocument();
    expect([screen.queryByText('Star Pilot'), screen.queryByText('Moon Miner')]).toEqual([
      expect.anything(),
      null,
    ]);
    // The names alone would miss two extra picks, because the third gives Star Pilot again; the
    // count catches that.
    expect(picks).toBe(1);
  });
});

describe('VideoCard on the home screen', () => {
  it('asks the sum, plays the ad, credits and counts down 15 minutes', async () => {
    // Every random number becomes 3, which fixes the question at "3 + 3" and the answer at 6; the
    // other crypto functions stay as they were.
    installDeviceCrypto({ ...getDeviceCrypto(), randomInt: () => 3 });
    backend.on('GET', '/video/watch', { json: { golds: 350 } });
    store.setPlayer(homeTestPlayer());
    await renderHome();
    fireEvent.click(screen.getByText('Watch a video'));
    // The dialog must first open and then finish its enter transition before its text box is
    // looked up.
    await advance(0);
    settleOverlays();
    fireEvent.change(screen.getByRole('textbox', { name: '3 + 3' }), { target: { value: '6' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    settleOverlays();
    expect(platform.ads.calls.at(-1)).toBe('show Rewarded_Android');

    // Starting the ad earns nothing yet; the win effect may appear only after the ad completes.
    expect(screen.queryByTestId('win-burst')).not.toBeInTheDocument();
    act(() => platform.ads.complete());
    await advance(0);
    // The answer's 350 becomes the balance itself and is not added to it; the message below names
    // the 250 won.
    expect(store.player?.golds).toBe(350);
    expect(screen.getByText('You got 250 golds!')).toBeInTheDocument();
    expect(screen.getByTestId('win-burst')).toBeInTheDocument();
    // The next ad is loaded right away.
    expect(platform.ads.calls.at(-1)).toBe('load Rewarded_Android');
    expect(screen.getByTestId('video-countdown')).toHaveTextContent('⌛ 15:0');
    await advance(1000);
    expect(screen.getByTestId('video-countdown')).toHaveTextContent('⌛ 14:59');

    // 14 minutes 30 seconds left: a tap says so and opens nothing.
    await advance(29_000);
    // 1 second and 29 seconds have passed since 15:00, and the message drops the odd 30 seconds,
    // giving 14 and not 15.
    fireEvent.click(screen.getByText('Watch a video'));
    await advance(0);
    expect(screen.getByText('Next video in 14 minutes')).toBeInTheDocument();
    expect(platform.audio.current?.url).toMatch(/error\.mp3$/);
  });
});
