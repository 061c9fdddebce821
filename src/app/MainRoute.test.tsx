/*
 * Renders MainRoute with a real StateProvider while the platform, the backend and the pages are
 * test doubles, and checks what opening, back requests, the two bars, the drawer and push messages
 * lead to. Before each test a new platform and backend are set up; renderFrame then fills the
 * store, mounts the frame and lets it settle. The tests tap or request back, settle again, and
 * read the outcome from the page stack, the mount counts or the records the doubles keep. Time is
 * faked, so timed work waits until a test advances it. The overlay store is shared module state
 * and is therefore reset around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { DialogHelper, overlayStore } from '../helpers/DialogHelper';
import { Localisation } from '../i18n/Localisation';
import { LocalisationHost } from '../i18n/LocalisationHost';
import { parseJson } from '../models/json';
import { Player } from '../models/Player';
import { PlayerConsumableData } from '../models/PlayerConsumableData';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { memoryPreferences } from '../platform/preferences/keyValue';
import { installPushMessaging } from '../platform/push';
import { SimulatedPushMessaging } from '../platform/push/simulated';
import { StateProvider } from '../providers/StateProvider';
import { StateProviderScope } from '../providers/StateProviderScope';
import { EntityService } from '../services/EntityService';
import { FakeBackend, testAPI } from '../services/testing';
import { config } from '../config';
import { DRAWER_PREMOUNT_MS } from './frame/Drawer';
import { MainRoute } from './MainRoute';
import { PAGE_TRANSITION_MS } from './navigator';
import { testRoutes } from './navigator.testing';
import { ROUTE_NAMES, type RouteName } from './routes';
import { testPlayer } from '../models/testing';
import { COUNT_UP_MS } from '../widgets/components/useCountUp';

// Vitest hoists this call above the imports, so the frame's modules load with an ErrorDialog that
// renders nothing.
vi.mock('../dialogs/ErrorDialog', () => ({ ErrorDialog: () => null }));

interface PlayerFacts {
  golds?: number;
  chips?: number;
  diamonds?: number;
  email?: string;
}

function makePlayer({
  golds = 0,
  chips = 0,
  diamonds = 0,
  email = 'ayla@example.com',
}: PlayerFacts = {}) {
  // The balances default to zero, unlike the 5, 6 and 7 the backend answers, so a test can tell a
  // refreshed player from an untouched one.
  return testPlayer({
    golds,
    chips,
    diamonds,
    email,
    photo_url: 'https://photos.example.com/ayla.png',
  });
}

interface FrameOptions {
  routes?: readonly RouteName[];
  /**
   * Left out, nobody is signed in.
   */
  player?: Player;
  /**
   * Typed loosely so that tests can pass values such as 'true' or 1, which must not count as a
   * flag that is on.
   */
  prefs?: Record<string, unknown>;
  bars?: boolean;
  strict?: boolean;
}

/**
 * Both are replaced before each test. An answer added to `backend` after rendering still counts,
 * because the mounted frame talks to that same object.
 */
let platform: TestPlatform;
let backend: FakeBackend;

/**
 * Fills the store before the first render, so these writes need no act and the frame's opening
 * effects already find the player and the flags. Returns the store together with what testRoutes
 * made, including the `mounts` counters per route.
 */
async function renderFrame(options: FrameOptions = {}) {
  const { routes = ROUTE_NAMES, player, prefs, bars = false, strict = false } = options;
  const table = testRoutes(routes);
  const api = testAPI(backend);
  const store = new StateProvider({
    api,
    entities: new EntityService(api),
    clock: new ManualClock(),
  });
  if (player) store.player = player;
  if (prefs) store.setPrefs(prefs);
  store.appBarState = bars;
  store.bottomBarState = bars;
  const localisation = await Localisation.create({
    preferences: memoryPreferences(),
    deviceLocale: async () => ({ languageCode: 'en', countryCode: 'US' }),
    // With an empty table the labels appear as their keys, such as 'support_title', and the
    // queries below look for those.
    loadTable: async () => ({}),
  });
  const frame = (
    <LocalisationHost localisation={localisation}>
      <StateProviderScope store={store}>
        <MainRoute routes={table.routes} />
      </StateProviderScope>
    </LocalisationHost>
  );
  // In development StrictMode runs each effect's setup, cleanup and setup again on mounting, which
  // exposes work that should happen once but repeats with the effect.
  render(strict ? <StrictMode>{frame}</StrictMode> : frame);
  await settle();
  return { store, ...table };
}

/** Lets pending answers arrive and page transitions finish. */
async function settle() {
  // The async form also lets promise callbacks run between timers, so a backend answer and the
  // render it causes both land inside this act.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(PAGE_TRANSITION_MS);
  });
}

/**
 * The initial '/login' expands to '/' with '/login' on top, so a fresh frame has depth 2 and each
 * push adds one.
 */
const depth = () => Number(screen.getByTestId('page-stack').dataset.depth);
/**
 * The stack renders its pages bottom to top, so the last child is the page in front.
 */
const topPage = () => screen.getByTestId('page-stack').lastElementChild?.getAttribute('data-route');

/**
 * Role queries skip hidden elements, so the panel returned here is known to be open: the last line
 * throws if the drawer stayed closed.
 */
function openDrawer() {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
  });
  return screen.getByRole('navigation', { name: 'menu' });
}

beforeEach(() => {
  // Comes first so that timers started during setup or rendering are already fake.
  vi.useFakeTimers();
  platform = installTestPlatform();
  backend = new FakeBackend()
    .on('GET', '/me/consumables', { json: { golds: 5, chips: 6, diamonds: 7, invite_earnings: 0 } })
    .on('GET', '/me/leaderboard-entry', { json: { rank: 3 } });
  act(() => overlayStore.reset());
});

afterEach(() => {
  // Runs while time is still fake, and inside act because an overlay host that is still mounted
  // re-renders on the reset.
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

describe('when it opens', () => {
  it('shows the login page over the home page, without bars, each opened once', async () => {
    const { mounts } = await renderFrame();
    expect(screen.getByText('page /login')).toBeVisible();
    // The home page is mounted beneath the login page but hidden, hence its mount count of 1 in
    // the next check.
    expect(screen.getByText('page /')).not.toBeVisible();
    expect(mounts).toEqual({ '/': 1, '/login': 1 });
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
    expect(screen.queryByText('earn')).not.toBeInTheDocument();
    expect(platform.analytics.events.map((event) => event.name)).toEqual(['app_open']);
  });

  it('logs app_open and handles the launching message once, also under StrictMode', async () => {
    const push = new SimulatedPushMessaging({
      initialMessage: { data: { ACTION_NAME: 'OPEN_URL', ACTION_DATA: 'https://example.com/a' } },
    });
    // Has to happen before rendering, since the launching message is picked up as the frame opens.
    installPushMessaging(push);
    await renderFrame({ player: makePlayer(), strict: true });
    expect(platform.analytics.events.map((event) => event.name)).toEqual(['app_open']);
    expect(platform.launcher.opened).toEqual(['https://example.com/a']);
    // Opening alone refreshes nothing; this one request comes from the launching message, and the
    // message delivered below makes it two.
    expect(backend.sentTo('/me/consumables')).toHaveLength(1);
    // Still listening after the double mount.
    act(() => expect(push.deliver({ data: {} })).toBe(true));
    await settle();
    expect(backend.sentTo('/me/consumables')).toHaveLength(2);
  });
});

describe('back', () => {
  it('closes the top dialog first and opens nothing', async () => {
    await renderFrame();
    act(() => {
      DialogHelper.open(() => <p>first</p>, { barrierDismissible: true });
    });
    act(() => {
      DialogHelper.open(() => <p>second</p>, { barrierDismissible: true });
    });
    // With no back hook installed the optional call would do nothing, and the check that the
    // second dialog is gone would fail.
    act(() => window.__ZARVIO_BACK__?.());
    await settle();
    expect(screen.queryByText('second')).not.toBeInTheDocument();
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(depth()).toBe(2);
  });

  // Starting from depth 2, an allowed back pushes a new home page (2 + 1 = 3) instead of removing
  // the login page. When it is not allowed the stack stays as it was.
  it.each([
    [true, 3, '/'],
    [false, 2, '/login'],
  ])('with canGoBack %s leaves %i pages with %s on top', async (canGoBack, pages, top) => {
    const { store } = await renderFrame();
    act(() => store.setCanGoBack(canGoBack));
    act(() => window.__ZARVIO_BACK__?.());
    await settle();
    expect(depth()).toBe(pages);
    expect(topPage()).toBe(top);
  });

  it('answers the browser back button without leaving the app', async () => {
    await renderFrame();
    // Spied on only after the frame has settled, so the two calls expected below are counted from
    // the tap onwards.
    const pushState = vi.spyOn(window.history, 'pushState');
    fireEvent.click(screen.getByText('page /login'));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await settle();
    // The test leaves canGoBack alone, so this also shows that its initial value lets back open a
    // home page.
    expect(topPage()).toBe('/');
    // The guard stands again, so the next back is caught too.
    expect(pushState).toHaveBeenCalledTimes(2);
    pushState.mockRestore();
  });

  it('closes an open drawer before anything else', async () => {
    await renderFrame({ bars: true });
    openDrawer();
    act(() => window.__ZARVIO_BACK__?.());
    await settle();
    expect(screen.queryByRole('navigation', { name: 'menu' })).not.toBeInTheDocument();
    // Had the back request gone on past the drawer, it would have pushed '/' and made this 3.
    expect(depth()).toBe(2);
  });
});

describe('bottom bar', () => {
  it('opens a new page at every tap, the selected tab too, and stops the sound', async () => {
    const { mounts } = await renderFrame({ bars: true, player: makePlayer() });
    const store = screen.getByRole('button', { name: 'store' });
    fireEvent.click(store);
    await settle();
    fireEvent.click(store);
    await settle();
    expect(mounts['/store']).toBe(2);
    // Two initial pages plus one for each tap: 2 + 2 = 4. The second tap hits the tab already
    // selected and still does not reuse its page.
    expect(depth()).toBe(4);
    expect(store).toHaveClass('Mui-selected');
    expect(platform.audio.calls.filter((call) => call.op === 'stop')).toHaveLength(2);
  });

  // Each row gives the registered routes and the tabs they lead to. A tab needs its route: without
  // '/invite' and '/inventory' two of the four are missing, and with '/login' alone none remains,
  // so the frame drops the whole bar although the store asks for it.
  it.each<[RouteName[], string[]]>([
    [
      ['/', '/login', '/store'],
      ['earn', 'store'],
    ],
    [
      ['/', '/login', '/invite', '/store', '/inventory'],
      ['earn', 'invite_only', 'store', 'inventory'],
    ],
    [['/login'], []],
  ])('with the routes %j shows the tabs %j', async (routes, tabs) => {
    await renderFrame({ routes, bars: true });
    const bar = screen.queryByRole('navigation', { name: '' });
    if (tabs.length === 0) {
      expect(screen.queryByRole('button', { name: 'earn' })).not.toBeInTheDocument();
      expect(bar).not.toBeInTheDocument();
    } else {
      expect(
        within(bar!)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(tabs);
    }
  });
  // TASKS_ENABLED does matter elsewhere: it decides on the 'quests' entry in the drawer and on
  // taps on the balances.
  it('shows the four tabs whatever the store flags say: the tabs have none', async () => {
    await renderFrame({
      routes: ['/', '/login', '/invite', '/store', '/inventory'],
      bars: true,
      prefs: { STORE_ENABLED: false, STORE_TAB_ENABLED: false, TASKS_ENABLED: false },
    });
    for (const tab of ['earn', 'invite_only', 'store', 'inventory']) {
      expect(screen.getByRole('button', { name: tab })).toBeVisible();
    }
  });
});

describe('app bar', () => {
  it('shows the balances grouped by thousands and follows every store change', async () => {
    // Drives the count-up animation by hand. It is installed as the global clock and is not the
    // one renderFrame gives the store.
    const frames = new ManualClock();
    setClock(frames);
    // Runs even when an assertion fails, so the manual clock cannot leak into later tests.
    onTestFinished(() => setClock(systemClock));
    const { store } = await renderFrame({ bars: true, player: makePlayer({ chips: 20000 }) });
    const balances = () =>
      within(screen.getByTestId('balances'))
        .getAllByText(/\d/)
        .map((node) => node.textContent);
    // The order is diamonds, chips, golds. The first values stand at once, without counting up
    // from zero, as this clock has not moved yet.
    expect(balances()).toEqual(['0', '20,000', '0']);
    act(() =>
      store.setPlayerConsumableData(
        PlayerConsumableData.fromJson(parseJson('{"diamonds": 3, "chips": 1234567, "golds": 999}')),
      ),
    );
    // Each rise counts up to its value.
    act(() => frames.advance(2 * COUNT_UP_MS));
    expect(balances()).toEqual(['3', '1,234,567', '999']);
  });

  it('shows no balances while nobody is signed in', async () => {
    await renderFrame({ bars: true });
    expect(screen.getByRole('banner')).toHaveTextContent('Zarvio');
    expect(screen.queryByTestId('balances')).not.toBeInTheDocument();
  });

  // Three taps make three pages when the flag is true: one store and two tasks pages. With false,
  // or with the string 'true', the two taps meant for tasks open nothing and only the store page
  // remains.
  it.each<[unknown, Record<string, number>]>([
    [true, { '/store': 1, '/tasks': 2 }],
    [false, { '/store': 1 }],
    ['true', { '/store': 1 }],
  ])('with TASKS_ENABLED %j, tapping diamonds, chips and golds opens %j', async (flag, opened) => {
    const { mounts } = await renderFrame({
      bars: true,
      player: makePlayer(),
      prefs: { TASKS_ENABLED: flag },
    });
    const icons = within(screen.getByTestId('balances')).getAllByRole('img');
    expect(icons.map((icon) => icon.getAttribute('alt'))).toEqual(['diamonds', 'chips', 'golds']);
    // The app bar sits outside the page stack, so the icons found once can still be tapped after a
    // new page has opened.
    for (const icon of icons) {
      fireEvent.click(icon);
      await settle();
    }
    // Drops the two pages the frame starts with, leaving the ones the taps opened.
    const { '/': _home, '/login': _login, ...pushed } = mounts;
    expect(pushed).toEqual(opened);
  });
});

describe('drawer', () => {
  const ALL_FLAGS = {
    ACHIEVEMENTS_ENABLED: true,
    LEADERBOARD_ENABLED: true,
    TASKS_ENABLED: true,
    RECENT_PURCHASES_ENABLED: true,
    CONTACT_ENABLED: true,
  };

  const entries = (drawer: HTMLElement) =>
    within(drawer)
      .getAllByRole('button')
      .map((button) => button.textContent);

  // Columns are the case name, the player, the flags and the entries in display order. Two
  // separate rules show here: flags switch entries such as 'quests' on only when exactly true,
  // while 'history' and 'support_title' depend on a signed-in player and no flag. The rows are
  // built while tests are collected, before beforeEach has run, so makePlayer must not rely on
  // `platform` or `backend`.
  it.each<[string, Player | undefined, Record<string, unknown>, string[]]>([
    ['signed out, no flags', undefined, {}, ['homepage', 'Privacy Policy']],
    [
      'signed out, every flag',
      undefined,
      ALL_FLAGS,
      [
        'homepage',
        'achievements',
        'leaderboard_gold',
        'quests',
        'recent_purchases',
        'contact_us',
        'Privacy Policy',
      ],
    ],
    [
      'signed in, flags that are not true',
      makePlayer(),
      {
        ACHIEVEMENTS_ENABLED: 'true',
        LEADERBOARD_ENABLED: 1,
        CONTACT_ENABLED: null,
      },
      ['homepage', 'history', 'support_title', 'Privacy Policy'],
    ],
    [
      'signed in, every flag',
      makePlayer(),
      ALL_FLAGS,
      [
        'homepage',
        'achievements',
        'leaderboard_gold',
        'quests',
        'recent_purchases',
        'history',
        'contact_us',
        'support_title',
        'Privacy Policy',
      ],
    ],
  ])('%s', async (_case, player, prefs, expected) => {
    await renderFrame({ bars: true, player, prefs });
    expect(entries(openDrawer())).toEqual(expected);
  });

  it('hides entries whose screen does not exist yet', async () => {
    // Every flag is on, yet 'homepage' and the others whose routes are not registered disappear.
    // 'contact_us' and 'Privacy Policy' stay because they open web addresses and need no route.
    await renderFrame({ routes: ['/login', '/tasks'], prefs: ALL_FLAGS, bars: true });
    expect(entries(openDrawer())).toEqual(['quests', 'contact_us', 'Privacy Policy']);
  });

  it("shows the signed-in header, whose button opens the player's profile", async () => {
    await renderFrame({ bars: true, player: makePlayer() });
    openDrawer();
    const header = screen.getByTestId('drawer-header');
    expect(header).toHaveTextContent('Ayla');
    expect(header).toHaveTextContent('ID: 7');
    expect(header.querySelector('img')).toHaveAttribute(
      'src',
      'https://photos.example.com/ayla.png',
    );
    fireEvent.click(within(header).getByRole('button', { name: 'profile' }));
    await settle();
    // The 7 matches the ID in the header, so the profile page was opened for the signed-in player.
    expect(screen.getByText('page /profile 7')).toBeVisible();
    expect(screen.queryByRole('navigation', { name: 'menu' })).not.toBeInTheDocument();
  });

  it('is built closed ahead of its first opening, which then only shows it', async () => {
    await renderFrame({ bars: true, player: makePlayer() });
    // A plain selector is needed here, because a role query would not find the panel while it is
    // hidden.
    const built = () => document.querySelector('nav[aria-label="menu"]');
    // renderFrame has already let a full page transition pass, so building the drawer does not
    // compete with the opening screen.
    expect(built()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(DRAWER_PREMOUNT_MS);
    });
    const panel = built();
    expect(panel).not.toBeNull();
    // Built, but neither shown nor reachable: no role query finds it and no tap reaches it.
    expect(screen.queryByRole('navigation', { name: 'menu' })).not.toBeInTheDocument();
    // Identity is compared, not content: a drawer that was rebuilt on opening would give a
    // different element. The same check after closing shows that the panel is kept.
    expect(openDrawer()).toBe(panel);
    act(() => window.__ZARVIO_BACK__?.());
    await settle();
    expect(screen.queryByRole('navigation', { name: 'menu' })).not.toBeInTheDocument();
    expect(openDrawer()).toBe(panel);
  });

  it("opens an entry's route on top and closes", async () => {
    await renderFrame({ bars: true, prefs: ALL_FLAGS });
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'achievements' }));
    await settle();
    expect(topPage()).toBe('/achievements');
    expect(screen.queryByRole('navigation', { name: 'menu' })).not.toBeInTheDocument();
  });

  it('opens the privacy policy in the web view and the community page outside', async () => {
    await renderFrame({ bars: true, prefs: ALL_FLAGS });
    // Each entry closes the drawer, so it has to be opened again for the next one.
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'Privacy Policy' }));
    await settle();
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'contact_us' }));
    await settle();
    expect(platform.webView.opened).toEqual([
      { url: `${config.webSiteOrigin}/privacy-policy`, title: 'Privacy Policy' },
    ]);
    expect(platform.launcher.opened).toEqual([`${config.webSiteOrigin}/discord`]);
    // Neither address opens a page in the navigator, so the two initial pages are still the whole
    // stack.
    expect(depth()).toBe(2);
  });

  it.each([
    ['a valid email', 'ayla@example.com', 1],
    ['an email that is not valid', 'ayla@', 0],
  ])('opens the support chat for %s', async (_case, email, chats) => {
    await renderFrame({ bars: true, player: makePlayer({ email }) });
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'support_title' }));
    await settle();
    // The visitor's ID is handed over in both cases; only opening the chat depends on the email.
    expect(platform.supportChat.visitorValues.get('ID')).toBe(7);
    expect(platform.supportChat.opened).toHaveLength(chats);
    // Nothing may stay open over the screen, even when no chat was opened.
    expect(overlayStore.hasOpen()).toBe(false);
    expect(screen.queryByRole('navigation', { name: 'menu' })).not.toBeInTheDocument();
  });
});

describe('push messages that open the app', () => {
  // The last column counts refreshes. A message without an action refreshes the player, and so
  // does one whose https address is opened; an OPEN_URL message with an unusable or absent address
  // does neither.
  it.each<[string, Record<string, string>, string[], number]>([
    [
      'an https address',
      { ACTION_NAME: 'OPEN_URL', ACTION_DATA: 'https://example.com/offer?id=1' },
      ['https://example.com/offer?id=1'],
      1,
    ],
    [
      'a javascript: address',
      { ACTION_NAME: 'OPEN_URL', ACTION_DATA: 'javascript:alert(1)' },
      [],
      0,
    ],
    ['no ACTION_DATA', { ACTION_NAME: 'OPEN_URL' }, [], 0],
    ['no action', { campaign: 'spring' }, [], 1],
  ])('with %s', async (_case, data, opened, refreshes) => {
    // Starting at 1 makes the refresh visible, as the backend answers 5.
    const { store } = await renderFrame({ player: makePlayer({ golds: 1 }) });
    expect(platform.push.deliver({ data })).toBe(true);
    await settle();
    expect(platform.launcher.opened).toEqual(opened);
    expect(backend.sentTo('/me/consumables')).toHaveLength(refreshes);
    expect(backend.sentTo('/me/leaderboard-entry')).toHaveLength(refreshes);
    expect(store.player?.golds).toBe(refreshes ? 5 : 1);
  });

  it('refreshes nothing while nobody is signed in, and survives a failed refresh', async () => {
    const { store } = await renderFrame();
    platform.push.deliver({ data: {} });
    await settle();
    expect(backend.requests).toHaveLength(0);

    // Takes over from the answer set in beforeEach: had the earlier one been used, golds would end
    // at 5.
    backend.on('GET', '/me/consumables', { status: 500, body: 'down' });
    act(() => store.setPlayer(makePlayer({ golds: 1 })));
    platform.push.deliver({ data: {} });
    await settle();
    // One request for the consumables and one for the leaderboard entry. The failure of the first
    // does not keep the second from being sent, and setting the player sends none.
    expect(backend.requests).toHaveLength(2);
    expect(store.player?.golds).toBe(1);
  });
});
