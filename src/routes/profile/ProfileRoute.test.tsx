/*
 * Renders the profile screen against a fake backend and a manual clock, and checks what it shows,
 * when it asks again and when it stops asking. Each test starts with a new platform, clock,
 * backend and store; `open` then registers the answer, mounts the screen and lets the first answer
 * arrive. From there the tests move time themselves through `advance`, so a wait of a minute takes
 * no real minute.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderWithOverlays } from '../../app/OverlayHost.testing';
import { overlayStore } from '../../helpers/DialogHelper';
import { QUIET_RETRY_MS } from '../../helpers/QuietFetcher';
import { CacheHelper } from '../../helpers/CacheHelper';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { FakeBackend, testAPI, type FakeAnswer } from '../../services/testing';
import { ProfileRoute } from './ProfileRoute';

const NOW = Date.UTC(2026, 2, 15, 12);
const DAY = 24 * 60 * 60 * 1000;
const TABLE = {
  player_joined_ago: 'Joined {{0}}',
  player_obtained_ago: 'Obtained {{0}}',
  inventory_hidden: 'Inventory hidden',
  player_not_found: 'No such player',
  player_id_show: 'Show ID',
};

/**
 * The keys in `over` are spread last and so replace the defaults. The text id 'Z-42' differs from
 * the route's 42, which lets a test tell which of the two is shown.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 'Z-42',
  pk: 42,
  name: 'Ayla',
  photo_url: 'https://photos.example/ayla.png',
  date_joined: new Date(NOW - 3 * DAY).toISOString(),
  golds: 1234567,
  chips: 0,
  invite_count: 12,
  items: [
    {
      name: 'Steam 5',
      image_url: 'items/steam.png',
      date_obtained: new Date(NOW - 2 * 3600_000).toISOString(),
    },
    {
      name: 'Wallet 10',
      image_url: 'items/wallet.png',
      date_obtained: new Date(NOW - 60_000).toISOString(),
    },
  ],
  ...over,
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
  store = new StateProvider({
    api: testAPI(backend, clock),
    cache: new CacheHelper(() => platform.preferences, clock),
    clock,
  });
});

// The screen reads the shared clock, so a manual one left in place would stand still for whatever
// runs next.
afterEach(() => setClock(systemClock));

/**
 * Timers that fire here can set React state; awaiting inside `act` applies those updates before
 * the test looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

/**
 * Pass a function as `answer` when the reply has to change between requests.
 */
async function open(answer: FakeAnswer | (() => FakeAnswer), id = 42) {
  backend.on('GET', `/players/${id}`, answer);
  const view = await renderWithOverlays(
    <StateProviderScope store={store}>
      <ProfileRoute arg={id} />
    </StateProviderScope>,
    TABLE,
  );
  // The frame that sets `canGoBack` and the first answer must both be through before a test looks.
  await advance(20);
  return view;
}

const pills = () => screen.queryAllByTestId('profile-pill').map((pill) => pill.textContent);
const fetches = () => backend.sentTo('/players/42').length;

describe('ProfileRoute', () => {
  it('shows the card: name, joined line, grouped figures and the rewards in order', async () => {
    // Starts from false, so the true expected below can only come from the screen.
    store.setCanGoBack(false);
    await open({ json: detail() });
    expect(platform.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'screen_view', params: { screen_name: 'PROFILE' } }),
    );
    expect(store.canGoBack).toBe(true);
    expect(screen.getByRole('heading', { name: 'Ayla' })).toBeInTheDocument();
    expect(screen.getByTestId('profile-joined')).toHaveTextContent('Joined 3 days ago');
    // Zero chips is a real figure and reads '0', not 'N/A'.
    expect(pills()).toEqual(['1,234,567', '0', '12']);
    expect(screen.getAllByTestId('profile-item').map((row) => row.textContent)).toEqual([
      'Steam 5Obtained 2 hours ago',
      'Wallet 10Obtained 1 minute ago',
    ]);
    expect(screen.queryByTestId('profile-hidden')).toBeNull();
  });

  it('shows "N/A" for figures that are null, missing or not counts', async () => {
    // Covers three ways to have no count: no value, null, and a number sent as text.
    await open({ json: detail({ golds: undefined, chips: null, invite_count: '3' }) });
    expect(pills()).toEqual(['N/A', 'N/A', 'N/A']);
  });

  it('leaves out the joined line without a date and shows the padlock without rewards', async () => {
    await open({ json: detail({ date_joined: null, items: [] }) });
    expect(screen.getByRole('heading', { name: 'Ayla' })).toBeInTheDocument();
    expect(screen.queryByTestId('profile-joined')).toBeNull();
    expect(screen.queryAllByTestId('profile-item')).toEqual([]);
    expect(
      within(screen.getByTestId('profile-hidden')).getByText('Inventory hidden'),
    ).toBeVisible();
  });

  it("tells the detail's own id when the picture is tapped", async () => {
    await open({ json: detail() });
    fireEvent.click(screen.getByRole('button', { name: 'Show ID' }));
    expect(overlayStore.getSnapshot().snackBar?.text).toBe('ID: Z-42');
  });

  it('keeps its spinner without a word while the profile does not load, and asks again', async () => {
    // The function passed to `open` reads this variable anew, so assigning it later changes the
    // next reply.
    let answer: FakeAnswer = { status: 503, body: 'down' };
    await open(() => answer);
    expect(screen.getByTestId('profile-loading')).toBeInTheDocument();
    expect(overlayStore.getSnapshot().snackBar).toBeUndefined();
    // The first wait leads to request two, which still gets the 503. The second wait leads to
    // request three, which succeeds, and the minute after it adds no fourth.
    await advance(QUIET_RETRY_MS[0]);
    expect(fetches()).toBe(2);
    answer = { json: detail() };
    await advance(QUIET_RETRY_MS[1]);
    expect(screen.getByRole('heading', { name: 'Ayla' })).toBeInTheDocument();
    await advance(60_000);
    expect(fetches()).toBe(3);
  });

  it('says so for a player the backend does not know, and stops asking', async () => {
    await open({ status: 404, json: { detail: 'Not found.' } });
    expect(screen.getByText('No such player')).toBeVisible();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    await advance(60_000);
    expect(fetches()).toBe(1);
  });

  it('asks nothing more once closed', async () => {
    const view = await open({ status: 503, body: 'down' });
    view.unmount();
    await advance(60_000);
    // One request and no timer left show that unmounting dropped the waiting retry.
    expect(fetches()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows the device copy when opened again within a day, balances included', async () => {
    const first = await open({ json: detail() });
    first.unmount();
    backend.on('GET', '/players/42', { json: detail({ golds: 5 }) });
    await open({ json: detail({ golds: 5 }) });
    // A new request would have shown '5'. The old figure and a count still at 1 across both
    // openings show that the stored copy was used.
    expect(pills()[0]).toBe('1,234,567');
    expect(fetches()).toBe(1);
  });
});
