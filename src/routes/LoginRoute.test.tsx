/*
 * Runs the login screen inside a real navigator and a real store, with the store's backend calls
 * replaced by fakes that record what they were given. The sign-in fake never answers by itself: a
 * test opens the screen, takes the recorded callbacks and calls one, playing the backend's part.
 * Time is faked as well, so promises, retries and dialog transitions move on when a test calls the
 * step helper. Preferences, network state and platform fakes have to be set before the screen
 * opens, because its opening effect reads them straight away and may start a sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { NavigatorOutlet, NavigatorProvider } from '../app/navigator';
import { testRoutes } from '../app/navigator.testing';
import { renderWithOverlays } from '../app/OverlayHost.testing';
import { config } from '../config';
import { overlayStore } from '../helpers/DialogHelper';
import { Player } from '../models/Player';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { SocketException } from '../platform/connectivity';
import { StateProvider } from '../providers/StateProvider';
import { StateProviderScope } from '../providers/StateProviderScope';
import { AuthException } from '../services/AuthService';
import { NetworkException } from '../services/errors';
import { RETRY_DELAYS_MS } from '../helpers/NetworkRetry';
import { LoginRoute, VPN_DETECTED } from './LoginRoute';
import { testPlayer } from '../models/testing';

/**
 * The offline notice and the connection error have different texts on purpose: a test can then
 * prove that a lost network shows the first and not the second.
 */
const TABLE = {
  login_with_google: 'Sign in with Google',
  privacy_policy: 'Privacy policy',
  privacy_policy_accept: 'Accept',
  check_internet_connection: 'No internet connection.',
  update_application: 'Please update the app.',
  contact_us: 'Contact us',
  error_no_connection: 'No connection.',
  offline_notice: 'You are offline.',
  error_server: 'Our fault.',
  try_again: 'Try again',
  update_required_title: 'Update required',
  update_required_button: 'Update',
  update_required_website: 'Open the web site',
};

/**
 * With `never[]` as parameters, functions of any signature fit this type, so fakes with and
 * without arguments can share one record.
 */
type Callback = (...args: never[]) => unknown;

/** One call of the store's sign-in, with the callbacks the screen handed over. */
interface SignInCall {
  type: string;
  countryCode: string | undefined;
  onFortunePrizes: (prizes: Record<string, unknown>) => void;
  onError: (error: unknown) => void;
  onPrefs: (prefs: Record<string, unknown>) => void;
  onSuccess: () => void;
  onUpdate: (error: unknown) => void;
}

/**
 * A fresh player per call, put into the store by tests before they report a successful sign-in.
 */
function makePlayer(): Player {
  return testPlayer();
}

/**
 * Shared by the tests and rebuilt before each one, so counts and recorded calls start from zero.
 */
let platform: TestPlatform;
let store: StateProvider;
let signIns: SignInCall[];
let signOuts: number;
let inventoryFetches: number;
let pages: ReturnType<typeof testRoutes>;

/** Lets promises and timers due within `ms` run, with React's updates applied. */
async function step(ms = 0): Promise<void> {
  // The async form of advancing also runs promise callbacks between timers. With the default 0 it
  // flushes work that is already due without reaching a later retry.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A flag left out or false writes nothing, which the screen reads as not set. With both flags true
 * the screen starts a sign-in by itself.
 */
async function openLogin(flags: { onboarded?: boolean; policy?: boolean } = {}): Promise<void> {
  if (flags.onboarded) await platform.preferences.setBool('ONBOARDED', true);
  if (flags.policy) await platform.preferences.setBool('POLICY_ACCEPTED', true);
  await renderWithOverlays(
    <StateProviderScope store={store}>
      <NavigatorProvider
        routes={[{ name: '/login', screen: LoginRoute }, ...pages.routes]}
        initialRoute="/login"
      >
        <NavigatorOutlet />
      </NavigatorProvider>
    </StateProviderScope>,
    TABLE,
  );
  // Lets the flag reads, the VPN check, the network check and the country lookup settle, so when
  // this returns an automatic sign-in is already in `signIns`.
  await step();
}

function lastSignIn(): SignInCall {
  // The newest call matters after a retry, when older entries still hold the callbacks of finished
  // attempts.
  const call = signIns.at(-1);
  if (call === undefined) throw new Error('No sign-in was started');
  return call;
}

function googleButton(): HTMLElement | null {
  // Hidden too: an open dialog hides the screen beneath from the accessibility tree.
  return screen.queryByRole('button', { name: 'Sign in with Google', hidden: true });
}

beforeEach(() => {
  // Comes first, so that timers started by the platform, the store or the screen are the fake ones
  // that `step` can advance.
  vi.useFakeTimers();
  platform = installTestPlatform();
  store = new StateProvider();
  signIns = [];
  signOuts = 0;
  inventoryFetches = 0;
  pages = testRoutes(['/', '/onboarding']);
  const fakes: Record<string, Callback> = {
    fetchCountryCode: async () => 'DE',
    // Takes the arguments by position, in the order the store passes them; a changed order there
    // has to be changed here too. It resolves without calling a callback, so the attempt stays
    // open and the spinner stays until a test answers.
    signIn: async (...args: unknown[]) => {
      const [type, countryCode, onFortunePrizes, onError, onPrefs, onSuccess, onUpdate] = args as [
        string,
        string | undefined,
        ...SignInCall[keyof SignInCall][],
      ];
      signIns.push({
        type,
        countryCode,
        onFortunePrizes,
        onError,
        onPrefs,
        onSuccess,
        onUpdate,
      } as SignInCall);
    },
    signOut: () => {
      signOuts += 1;
    },
    getRewardProviders: async () => [],
    fetchInventoryItems: async () => {
      inventoryFetches += 1;
      return [];
    },
  };
  // Own properties hide the class's methods, so calls the store makes on itself reach the fakes
  // too. `startSession` and `fetchIsVPN` are not replaced and run for real.
  Object.assign(store, fakes);
});

afterEach(() => {
  // The overlay store is a module-level object that outlives a test; without the reset an open
  // dialog or snack bar would show up in the next one.
  act(() => overlayStore.reset());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening', () => {
  it('logs the screen view, locks back and hides both bars', async () => {
    // Both bars are switched on first, otherwise finding them off afterwards would not show that
    // the screen did it.
    store.setAppBarState(true);
    store.setBottomBarState(true);
    await openLogin();
    expect(platform.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'screen_view', params: { screen_name: 'LOGIN' } }),
    );
    expect(store).toMatchObject({ canGoBack: false, appBarState: false, bottomBarState: false });
  });

  // Each row checks all three outcomes, the absent ones too: for 'policy' the slides must be
  // missing, the dialog present and the number of sign-ins 0.
  it.each([
    ['a fresh install opens the slides', {}, 'onboarding'],
    ['seen slides show the policy', { onboarded: true }, 'policy'],
    ['both flags sign in at once', { onboarded: true, policy: true }, 'sign-in'],
  ] as const)('%s', async (_, flags, expected) => {
    await openLogin(flags);
    expect(screen.queryByText('page /onboarding') !== null).toBe(expected === 'onboarding');
    expect(screen.queryByTestId('policy-dialog') !== null).toBe(expected === 'policy');
    expect(signIns.length).toBe(expected === 'sign-in' ? 1 : 0);
  });

  it('replays the icon animation once the policy is accepted', async () => {
    await openLogin({ onboarded: true });
    const icon = screen.getByTestId('login-icon');
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await step(500);
    expect(screen.queryByTestId('policy-dialog')).not.toBeInTheDocument();
    // Compares element identity: accepting raises the icon's key from 0 to 1, React mounts a new
    // element, and its animation starts over.
    expect(screen.getByTestId('login-icon')).not.toBe(icon);
    await expect(platform.preferences.getBool('POLICY_ACCEPTED')).resolves.toBe(true);
    // Accepting does not sign in by itself: the player taps the button.
    expect(signIns).toEqual([]);
  });

  it('opens the privacy policy in the in-app web view', async () => {
    await openLogin({ onboarded: true });
    // The dialog has to be gone first, since a role query skips the screen hidden beneath it and
    // would not find the link.
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await step(500);
    fireEvent.click(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(platform.webView.opened.map((page) => page.url)).toEqual([
      `${config.webSiteOrigin}/privacy-policy`,
    ]);
  });
});

describe('a sign-in attempt', () => {
  it('stops at a VPN with the untranslated notice, before probing the network', async () => {
    platform.simulator.update({ network: { interfaces: ['wlan0', 'tun0'] } });
    await openLogin({ onboarded: true, policy: true });
    expect(screen.getByText(VPN_DETECTED)).toBeInTheDocument();
    expect(platform.connectivity.checks).toBe(0);
    expect(signIns).toEqual([]);
    // The VPN check returns before the spinner is turned on, so the button is still there for
    // another try.
    expect(googleButton()).toBeInTheDocument();
  });

  it('starts offline with the notice and the button, and signs in once the network is back', async () => {
    // Two separate switches: this one decides how the probe answers, the next one is the device's
    // network state that the screen listens to.
    platform.connectivity.online = false;
    platform.network.set(false);
    await openLogin({ onboarded: true, policy: true });
    expect(screen.getByTestId('offline-notice')).toHaveTextContent('You are offline.');
    expect(signIns).toEqual([]);
    expect(googleButton()).toBeInTheDocument();

    platform.connectivity.online = true;
    act(() => platform.network.set(true));
    await step();
    expect(signIns).toHaveLength(1);
    expect(screen.queryByTestId('offline-notice')).not.toBeInTheDocument();
    // The retry that was waiting went with the one that ran: still one sign-in.
    await step(60_000);
    expect(signIns).toHaveLength(1);
    act(() => {
      store.setPlayer(makePlayer());
      lastSignIn().onSuccess();
    });
    await step(500);
    expect(screen.getByText('page /')).toBeInTheDocument();
  });

  it('tries a sign-in that could not reach the backend again by itself, still on the account', async () => {
    await openLogin({ onboarded: true, policy: true });
    // The cause decides here: an `AuthException` wrapping a `NetworkException` counts as a lost
    // connection, while one without a cause is shown in the error dialog and signs out.
    act(() =>
      lastSignIn().onError(
        new AuthException('Failed to fetch', { cause: new NetworkException('Failed to fetch') }),
      ),
    );
    await step();
    expect(screen.getByTestId('offline-notice')).toBeInTheDocument();
    expect(screen.queryByText('No connection.')).not.toBeInTheDocument();
    // Signing out would drop the account and make the retry open the picker again.
    expect(signOuts).toBe(0);
    // Stops one millisecond short of the first retry delay, where nothing may have happened yet;
    // the single millisecond after it must start the second sign-in.
    await step((RETRY_DELAYS_MS[0] ?? 0) - 1);
    expect(signIns).toHaveLength(1);
    await step(1);
    expect(signIns).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows the notice to a new player only while offline, and signs in for nobody', async () => {
    platform.network.set(false);
    await openLogin({ onboarded: true });
    expect(screen.getByTestId('policy-dialog')).toBeInTheDocument();
    expect(screen.getByTestId('offline-notice')).toBeInTheDocument();
    act(() => platform.network.set(true));
    // No attempt was made, so none waits for the network: even a minute after it returns, nothing
    // signs in before the policy is accepted.
    await step(60_000);
    expect(screen.queryByTestId('offline-notice')).not.toBeInTheDocument();
    expect(screen.getByTestId('policy-dialog')).toBeInTheDocument();
    expect(signIns).toEqual([]);
  });

  it.each([
    ['answers', true, 1],
    ['finds no network', false, 0],
  ] as const)(
    'looks the country up while the network check is under way; the check %s',
    async (_, online, expectedSignIns) => {
      // Filled in once the screen calls the probe, which lets the test hold the check open and
      // settle it later.
      let answerCheck = () => {};
      vi.spyOn(platform.connectivity, 'check').mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            // The class matters: the screen treats a `SocketException` as offline, while another
            // error would just end the attempt without the notice.
            answerCheck = online ? resolve : () => reject(new SocketException('unreachable'));
          }),
      );
      const lookups = vi.spyOn(store, 'fetchCountryCode');
      await openLogin({ onboarded: true, policy: true });
      // The check is still pending here, so a lookup already made proves that the two run side by
      // side.
      expect(lookups).toHaveBeenCalledTimes(1);
      expect(signIns).toEqual([]);
      answerCheck();
      await step();
      expect(signIns).toHaveLength(expectedSignIns);
      expect(screen.queryByTestId('offline-notice') === null).toBe(online);
    },
  );

  it('signs in with the looked-up country and shows the spinner meanwhile', async () => {
    await openLogin({ onboarded: true, policy: true });
    expect(lastSignIn()).toMatchObject({ type: 'google', countryCode: 'DE' });
    expect(googleButton()).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Privacy policy' })).not.toBeInTheDocument();
  });

  it('keeps the prizes and preferences, then opens home with both bars', async () => {
    await openLogin({ onboarded: true, policy: true });
    const call = lastSignIn();
    act(() => {
      call.onFortunePrizes({ fortune_prizes: [10, 25] });
      call.onPrefs({ TASKS_ENABLED: true });
      store.setPlayer(makePlayer());
      call.onSuccess();
    });
    await step(500);
    expect(store.fortuneLucks).toHaveLength(2);
    expect(store.getPref('TASKS_ENABLED')).toBe(true);
    expect(store).toMatchObject({ appBarState: true, bottomBarState: true });
    expect(inventoryFetches).toBe(1);
    expect(platform.analytics.userId).toBe('7');
    expect(platform.analytics.events.map((event) => event.name)).toContain('login');
    expect(screen.getByText('page /')).toBeInTheDocument();
  });

  it('refuses a prize answer that is no list, so the sign-in fails', async () => {
    await openLogin({ onboarded: true, policy: true });
    // The callback throws straight into the sign-in that called it, instead of storing a broken
    // prize list.
    expect(() => lastSignIn().onFortunePrizes({ fortune_prizes: 'ten' })).toThrow(TypeError);
  });

  // The second row's own text, 'x is undefined', must not reach the player; the general server
  // sentence stands in for it.
  it.each([
    [
      'a sign-in refusal shows its message',
      new AuthException('Please select an account.'),
      'Please select an account.',
    ],
    ['any other failure shows the server message', new TypeError('x is undefined'), 'Our fault.'],
  ])('%s, signs out and shows the button again', async (_, error, shown) => {
    await openLogin({ onboarded: true, policy: true });
    act(() => lastSignIn().onError(error));
    await step(500);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(signOuts).toBe(1);
    expect(googleButton()).toBeInTheDocument();
  });

  it('offers "Try again" first after a cancelled picker, which starts the attempt again', async () => {
    await openLogin({ onboarded: true, policy: true });
    act(() => lastSignIn().onError(new AuthException('Please select an account.')));
    await step(500);
    // Role queries leave out the screen behind the open dialog, so the first two buttons found are
    // the dialog's, in display order.
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    expect(buttons.slice(0, 2)).toEqual(['Try again', 'Contact us']);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await step(500);
    expect(signIns).toHaveLength(2);
    expect(screen.queryByText('Please select an account.')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('asks for an update in the app: the view fetches the new build or opens the site', async () => {
    await openLogin({ onboarded: true, policy: true });
    act(() => lastSignIn().onUpdate(new Error('too old')));
    await step();
    expect(screen.getByText('Please update the app.')).toBeInTheDocument();
    // The view stays: nothing leaves the app by itself.
    await step(10_000);
    expect(platform.launcher.opened).toEqual([]);
    expect(screen.getByTestId('update-required')).toHaveTextContent('Update required');
    // The lookup includes hidden elements, so this shows that the update view has replaced the
    // login screen and does not merely cover it.
    expect(googleButton()).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open the web site' }));
    expect(platform.launcher.opened).toEqual([`${config.webSiteOrigin}/`]);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(platform.appUpdater.updates).toBe(1);
    // The button goes away after the tap, so the same update cannot be started twice from it.
    expect(screen.queryByRole('button', { name: 'Update' })).not.toBeInTheDocument();
  });
});
