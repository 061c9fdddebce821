/*
 * Runs the lucky chest screen against a fake backend, a hand-driven clock and a recording
 * platform. Each test sets the player's diamonds through open, presses the button or the chest
 * image, and moves time forward with advance. It then checks what the player sees and hears, the
 * requests sent, and whether back navigation is allowed. Time moves only through advance, which
 * makes the wait before the prize exact to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { overlayStore } from '../../helpers/DialogHelper';
import { renderWithOverlays } from '../../app/OverlayHost.testing';
import { testPlayer } from '../../models/testing';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { FakeBackend, testAPI, type FakeAnswer } from '../../services/testing';
import { OPEN_WAIT_MS } from './ChestSession';
import { LuckyChestRoute } from './LuckyChestRoute';

const NOW = Date.UTC(2026, 2, 15, 12);
const TABLE = {
  start: 'Start',
  open_chest: 'Open',
  start_again: 'Start again',
  lucky_chest: 'Lucky chest',
  user_opened_lucky_chest: '{{0}} opened a lucky chest',
  added_to_inventory: '{{0}} added',
  you_need_diamond: 'You need a diamond',
  get_diamond: 'Get a diamond',
  not_enough_diamonds: 'Not enough diamonds',
};

/**
 * A purchase as the backend sends it; the ticker uses only the name, and the pk keeps the entries
 * and their players distinct.
 */
const log = (pk: number, name: string) => ({
  pk,
  user__name: name,
  purchase_id: '****1234',
  product_id: 'diamond_1',
  is_verified: true,
  player: { pk: pk + 100, name, photo_url: 'https://example.test/a.png' },
  timestamp: '1773576000000',
});

/**
 * The balances in the answer are totals, not amounts to add: a player who starts with 2 diamonds
 * ends with the 1 given here.
 */
const PRIZE = {
  golds: 500,
  chips: 300,
  diamonds: 1,
  invite_earnings: 0,
  video_game: { name: 'Star Pilot', image_url: 'games/star-pilot.png', price: 14.99 },
};

let platform: TestPlatform;
let clock: ManualClock;
let backend: FakeBackend;
let store: StateProvider;

// The clock is installed globally for the screen and its session, and also handed to the store and
// its API, so all of them run on the same time.
beforeEach(() => {
  platform = installTestPlatform();
  clock = new ManualClock(NOW);
  setClock(clock);
  backend = new FakeBackend();
  backend.on('GET', '/iap/logs/diamonds', { json: [log(1, 'Maya'), log(2, 'Lukas')] });
  backend.on('GET', '/games/luckychest', { json: PRIZE });
  backend.on('GET', '/inventory-items', { json: [] });
  store = new StateProvider({ api: testAPI(backend, clock), clock });
});

// The clock is module-wide state, so the real one has to return before other tests run.
afterEach(() => setClock(systemClock));

/**
 * The player is set before rendering, because the session reads the diamonds from the store when
 * the chest is pressed.
 */
async function open(diamonds: number) {
  store.setPlayer(testPlayer({ golds: 500, chips: 300, diamonds }));
  const view = await renderWithOverlays(
    <StateProviderScope store={store}>
      <LuckyChestRoute />
    </StateProviderScope>,
    TABLE,
  );
  await advance(20); // the first frame, and the feed's answer
  return view;
}

/**
 * Wrapped in an async act so that state updates from timers and from answers settle before the
 * next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

/**
 * The hidden option still finds the button when an open dialog hides the page behind it from
 * assistive technology. The pattern is anchored, so each label has to match in full.
 */
const mainButton = () =>
  screen.getByRole('button', { name: /^(Start|Open|Start again)$/, hidden: true });
const press = (target: 'button' | 'image') =>
  act(() => {
    fireEvent.click(target === 'button' ? mainButton() : screen.getByTestId('chest-image'));
  });
const chestImage = () =>
  screen.getByTestId('chest-image').querySelector('img')?.getAttribute('src') ?? '';
const snackBar = () => overlayStore.getSnapshot().snackBar?.text;
const plays = () => backend.sentTo('/games/luckychest');
/**
 * Reduces each play call to its file name, with a star for a looped one: a looped "sfx/arp.mp3"
 * reads as "arp*". Other audio calls are dropped.
 */
const sounds = () =>
  platform.audio.calls.flatMap((call) =>
    call.op === 'play'
      ? [`${call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')}${call.loop ? '*' : ''}`]
      : [],
  );

describe('LuckyChestRoute', () => {
  it('logs its view and lets the player leave after its first frame, at rest', async () => {
    store.setCanGoBack(false);
    await open(2);
    expect(platform.analytics.events.map((event) => event.params.screen_name)).toContain('CHEST');
    expect(store.canGoBack).toBe(true);
    expect(chestImage()).toMatch(/\/video-games\/default\.jpg$/);
    expect(mainButton()).toHaveTextContent('Start');
  });

  it.each(['button', 'image'] as const)(
    'a first press of the %s only starts the show: no request and no diamond needed',
    async (target) => {
      await open(0);
      press(target);
      expect(chestImage()).toMatch(/\/video-games\/placeholder\.gif$/);
      expect(mainButton()).toHaveTextContent('Open');
      expect(sounds()).toEqual(['arp*']);
      expect(store.canGoBack).toBe(false);
      // Twice the wait passes to show that the first press set no timer that could ask for a prize
      // later.
      await advance(OPEN_WAIT_MS * 2);
      expect(plays()).toEqual([]);
      expect(overlayStore.getSnapshot().entries).toEqual([]);
    },
  );

  it('with 0 diamonds "open_chest" offers a diamond, plays "win" and stays started', async () => {
    await open(0);
    press('button');
    // The image goes through the same press as the button, so this second press counts as
    // "open_chest". With 0 diamonds it opens the dialog and leaves the session's state unchanged.
    press('image');
    expect(screen.getByText('You need a diamond')).toBeInTheDocument();
    expect(screen.getByTestId('diamond-price')).toHaveTextContent('N/A');
    expect(sounds()).toEqual(['arp*', 'win']);
    expect(mainButton()).toHaveTextContent('Open');
    expect(store.canGoBack).toBe(false);
    await advance(OPEN_WAIT_MS * 2);
    expect(plays()).toEqual([]);
  });

  it('asks for the prize 3 s after "open_chest", ignoring presses meanwhile, then shows it', async () => {
    await open(2);
    press('button');
    press('button');
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    expect(screen.getByTestId('chest-loading')).toBeInTheDocument();
    press('image');
    // The wait is 3000 ms: at 2999 nothing has been sent, and one more millisecond sends exactly
    // one request. The presses on the image in between are ignored because the session is loading,
    // so they neither restart the wait nor add a request.
    await advance(OPEN_WAIT_MS - 1);
    press('image');
    expect(plays()).toEqual([]);
    await advance(1);
    expect(plays()).toHaveLength(1);
    await advance(10);
    expect(plays()).toHaveLength(1);

    expect(chestImage()).toMatch(/\/games\/star-pilot\.png$/);
    expect(mainButton()).toHaveTextContent('Start again');
    expect(snackBar()).toBe('Star Pilot added');
    expect(screen.getByTestId('win-burst')).toBeInTheDocument();
    expect(sounds()).toEqual(['arp*', 'cash']);
    expect(store.player?.diamonds).toBe(1);
    expect(store.canGoBack).toBe(true);
    expect(backend.sentTo('/inventory-items')).toHaveLength(1);

    // The next press starts the show again from the placeholder.
    press('button');
    expect(chestImage()).toMatch(/\/video-games\/placeholder\.gif$/);
    expect(mainButton()).toHaveTextContent('Open');
  });

  // The second refusal's code has no entry in the translation table, so the snack bar shows the
  // code itself. The empty text marks the case where the message is only checked for naming the
  // missing field.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refused opening',
      { status: 406, json: { detail: 'not_enough_diamonds' } },
      'Not enough diamonds',
    ],
    ['a refusal', { status: 400, json: { detail: 'lucky_chest_empty' } }, 'lucky_chest_empty'],
    ['an answer without a game', { json: { ...PRIZE, video_game: null } }, ''],
  ])(
    'after %s: "error", its text, and back to rest with the placeholder',
    async (_, answer, text) => {
      backend.on('GET', '/games/luckychest', answer);
      await open(2);
      press('button');
      press('button');
      await advance(OPEN_WAIT_MS + 10);
      expect(plays()).toHaveLength(1);
      expect(sounds()).toEqual(['arp*', 'error']);
      if (text !== '') expect(snackBar()).toBe(text);
      else expect(snackBar()).toMatch(/video_game/);
      expect(chestImage()).toMatch(/\/video-games\/placeholder\.gif$/);
      expect(mainButton()).toHaveTextContent('Start again');
      // The diamond count changes only with a complete prize, so even an answer that arrived but
      // lacks its game leaves the 2 diamonds in place.
      expect(store.player?.diamonds).toBe(2);
      expect(store.canGoBack).toBe(true);
    },
  );

  it('closing during the wait cancels the opening', async () => {
    const view = await open(2);
    press('button');
    press('button');
    view.unmount();
    // Unmounting closes the session, which cancels the running wait. No pending timer at all means
    // the screen's frame callback is gone too.
    expect(clock.pendingTimers).toBe(0);
    await advance(OPEN_WAIT_MS * 2);
    expect(plays()).toEqual([]);
    expect(store.player?.diamonds).toBe(2);
  });

  it('shows the shuffled buyers from the next redraw, five spaces after each', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0); // swaps the two
    await open(2);
    const feed = store.diamondIAPLogs;
    // The answer has arrived by now, but the session only stores the text; the redraw caused by
    // the press is what brings it on screen.
    expect(screen.queryByTestId('chest-ticker')).toBeNull();
    press('button');
    // Compares the raw textContent because toHaveTextContent collapses runs of spaces, which would
    // hide the five-space gap.
    expect(screen.getByTestId('chest-ticker').textContent).toBe(
      'Lukas opened a lucky chest     Maya opened a lucky chest     ',
    );
    // The store's own list took the order.
    expect(store.diamondIAPLogs).toBe(feed);
    expect(feed.map((entry) => entry.userName)).toEqual(['Lukas', 'Maya']);
  });

  // Both cases leave the ticker text empty, which the screen takes as no ticker; a failed feed is
  // only logged and never reaches the player.
  it.each<[string, FakeAnswer]>([
    ['an empty feed', { json: [] }],
    ['a feed that fails', { status: 500, body: 'oops' }],
  ])('%s leaves the ticker out and changes nothing else', async (_, answer) => {
    backend.on('GET', '/iap/logs/diamonds', answer);
    await open(2);
    press('button');
    expect(screen.queryByTestId('chest-ticker')).toBeNull();
    expect(mainButton()).toHaveTextContent('Open');
  });
});
