/*
 * Drives the verification screen as a player would, from typing the number to landing on the store
 * page, against a fake backend and a clock moved by hand. `open` brings up the number step and
 * `openWithCode` goes on to the code step; the tests start from one of the two. A backend reply
 * has to be registered before the action that sends its request. Results are read from the screen,
 * the snack bar, the recorded sounds and the request bodies.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorOutlet, NavigatorProvider } from '../../app/navigator';
import { testRoutes } from '../../app/navigator.testing';
import type { RouteDef } from '../../app/routes';
import { renderWithOverlays } from '../../app/OverlayHost.testing';
import { overlayStore } from '../../helpers/DialogHelper';
import { testPlayer } from '../../models/testing';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { FakeBackend, testAPI, type FakeAnswer } from '../../services/testing';
import { loadFlags, loadPhone } from '../../widgets/phone/lazy';
import { VerifyRoute } from './VerifyRoute';

const NOW = Date.UTC(2026, 2, 15, 12);
/**
 * Gives the texts that the tests look up by role or compare with the snack bar. The refusal codes
 * are keys here too, because the screen translates a failure's message like any other key.
 */
const TABLE = {
  phone_number: 'Phone number',
  phone_country: 'Country: {{0}} ({{1}})',
  phone_invalid: 'Enter a valid phone number for {{0}}',
  phone_send_code: 'Send code',
  phone_code: 'SMS code',
  phone_verify: 'Verify',
  phone_change_number: 'Change number',
  phone_empty: 'Enter your number',
  phone_sms_sent: 'Code sent',
  phone_code_expired: 'Code expired',
  phone_code_length_mismatch: 'Six digits',
  phone_verified: 'Verified',
  phone_taken: 'Number taken',
  phone_code_wrong: 'Wrong code',
  phone_code_attempts_exceeded: 'Too many tries',
};

let platform: TestPlatform;
let clock: ManualClock;
let backend: FakeBackend;
let store: StateProvider;

// The numbering metadata and flags are chunks of their own: loaded once, not within a wait.
beforeAll(async () => {
  await Promise.all([loadPhone(), loadFlags()]);
});

beforeEach(() => {
  platform = installTestPlatform();
  clock = new ManualClock(NOW);
  // The screen reads the shared clock, while the API and the store are handed theirs. All three
  // must be the same instance, or the code's expiry and its timers would run on different times.
  setClock(clock);
  backend = new FakeBackend();
  store = new StateProvider({ api: testAPI(backend, clock), clock });
  store.setPlayer(testPlayer());
});

// Puts the real clock back, so the manual one does not leak out of the test.
afterEach(() => setClock(systemClock));

const sent = (path: string) => backend.sentTo(path).map((request) => request.body);
const snackBar = () => overlayStore.getSnapshot().snackBar?.text;
const sounds = () =>
  platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );

async function advance(ms: number) {
  // Timers that fire on the way set React state, hence the `act`.
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

function answer(path: string, reply: FakeAnswer) {
  backend.on('POST', path, reply);
}

const codeSent = () =>
  answer('/me/update-phone-number', { json: { phone: '+905321234567', code_sent: true } });
/**
 * The screen shows the text whose key is `detail`.
 */
const refused = (detail: string): FakeAnswer => ({ status: 400, json: { detail } });

/** The screen on its own navigator, with a plain store page to land on. */
async function open(country: string | undefined = 'TR') {
  // Must be set before rendering: the screen reads the country once, when it mounts. Passing
  // undefined gives "TR", the parameter's default.
  store.countryCode = country;
  const pages = testRoutes(['/store']);
  const routes: RouteDef[] = [{ name: '/verify', screen: VerifyRoute }, ...pages.routes];
  await renderWithOverlays(
    <StateProviderScope store={store}>
      <NavigatorProvider routes={routes} initialRoute="/verify">
        <NavigatorOutlet />
      </NavigatorProvider>
    </StateProviderScope>,
    TABLE,
  );
  const number = await screen.findByRole('textbox', { name: 'Phone number' });
  await advance(20); // the first frame
  return { number, user: userEvent.setup() };
}

/** Step 1 done: a Turkish number sent, the code step showing. */
async function openWithCode() {
  // Registered first, since the Enter typed below sends the request at once.
  codeSent();
  const opened = await open();
  await opened.user.type(opened.number, '5321234567{Enter}');
  const code = await screen.findByRole('textbox', { name: 'SMS code' });
  return { ...opened, code };
}

const countdown = () => screen.getByTestId('code-countdown').textContent;
/**
 * The number step stays mounted but hidden during the code step, and role queries skip hidden
 * elements. Null therefore means "not shown", not "removed".
 */
const sendButton = () => screen.queryByRole('button', { name: 'Send code' });

// Typing into jsdom fields takes its time on a busy machine.
describe('VerifyRoute', { timeout: 20_000 }, () => {
  it('logs its view, lets the player leave after its first frame and starts at their country', async () => {
    // Starts from false, so that the true below has to come from the screen's first frame.
    store.setCanGoBack(false);
    await open('DE');
    expect(platform.analytics.events.map((event) => event.params.screen_name)).toContain('VERIFY');
    expect(store.canGoBack).toBe(true);
    expect(screen.getByRole('button', { name: 'Country: Germany (+49)' })).toBeVisible();
  });

  it.each([
    ['no number', '', 'Enter your number'],
    ['a number too short for the country', '532', /^Enter a valid phone number for T.rk/],
  ])('with %s sends nothing and puts the caret back in the number', async (_case, typed, text) => {
    const { number, user } = await open();
    if (typed !== '') await user.type(number, typed);
    await user.click(sendButton()!);
    expect(snackBar()).toMatch(text);
    expect(sounds()).toEqual(['error']);
    expect(number).toHaveFocus();
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the number, counts the code down, refuses a short code and opens the store', async () => {
    const { code, user } = await openWithCode();
    // Form encoding turns the leading + of the number into %2B.
    expect(sent('/me/update-phone-number')).toEqual(['phone=%2B905321234567&verify=true']);
    expect(snackBar()).toBe('Code sent');
    expect(sounds()).toEqual(['bonus']);
    expect(sendButton()).not.toBeInTheDocument();
    // Seconds are not padded: 600 s left reads "10:0". After 535 s, 65 s are left, "1:5"; 6 s
    // later 59 s, "0:59".
    expect(countdown()).toBe('10:0');
    await advance(535_000);
    expect(countdown()).toBe('1:5');
    await advance(6_000);
    expect(countdown()).toBe('0:59');

    await user.type(code, '12345{Enter}');
    expect(snackBar()).toBe('Six digits');
    expect(code).toHaveFocus();
    expect(backend.sentTo('/me/verify-phone-number')).toHaveLength(0);

    answer('/me/verify-phone-number', { json: { phone: '+905321234567', is_verified: true } });
    // The refused digits are still in the field, so one more makes 123456.
    await user.type(code, '6');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(snackBar()).toBe('Verified'));
    expect(sent('/me/verify-phone-number')).toEqual(['code=123456']);
    expect(sounds().at(-1)).toBe('bonus');
    expect(platform.analytics.events.map((event) => event.name)).toContain('verifyPhoneNumber');
    await advance(250);
    expect(screen.getByText('page /store')).toBeVisible();
  });

  it('shows a refused number in its own words and lets the player send again', async () => {
    answer('/me/update-phone-number', refused('phone_taken'));
    const { number, user } = await open();
    await user.type(number, '5321234567{Enter}');
    await waitFor(() => expect(snackBar()).toBe('Number taken'));
    expect(sounds()).toEqual(['error']);
    expect(sendButton()).toBeVisible();
  });

  // The last column follows `CODE_GONE` in the screen: a wrong code may be corrected, while a
  // spent or expired one leads back to the number.
  it.each([
    ['phone_code_wrong', 'Wrong code', true],
    ['phone_code_attempts_exceeded', 'Too many tries', false],
    ['phone_code_expired', 'Code expired', false],
  ])('shows the refused code %s as %j; the code step stays: %s', async (detail, text, stays) => {
    const { code, user } = await openWithCode();
    answer('/me/verify-phone-number', refused(detail));
    await user.type(code, '123456{Enter}');
    await waitFor(() => expect(snackBar()).toBe(text));
    expect(sounds().at(-1)).toBe('error');
    expect(screen.queryByRole('textbox', { name: 'SMS code' }) !== null).toBe(stays);
    // Exactly one of the two steps is visible at a time.
    expect(sendButton() !== null).toBe(!stays);
  });

  it('counts down to 0:1, then says the code expired and goes back to the number as typed', async () => {
    await openWithCode();
    await advance(599_000);
    expect(countdown()).toBe('0:1');
    // The full 600 s have now passed, and the expiry timer brings the number step back.
    await advance(1_000);
    expect(screen.queryByTestId('code-countdown')).not.toBeInTheDocument();
    expect(snackBar()).toBe('Code expired');
    expect(sendButton()).toBeVisible();
    // The number survives, in its formatted form, because its field was hidden rather than
    // unmounted.
    expect(screen.getByRole('textbox', { name: 'Phone number' })).toHaveValue('532 123 45 67');
    // Neither the expiry timer nor the countdown's tick may outlive the code step.
    expect(clock.pendingTimers).toBe(0);
  });

  it('goes back to the number to change it, and sends a new code for the new one', async () => {
    const { user } = await openWithCode();
    await user.click(screen.getByRole('button', { name: 'Change number' }));
    // The focus moves in a frame callback, after the number step is visible again; without this
    // advance it would not have run.
    await advance(20);
    const number = screen.getByRole('textbox', { name: 'Phone number' });
    expect(number).toHaveFocus();
    // Typed at the caret rather than into a chosen field, so it also proves where the focus is:
    // the final 7 becomes 8.
    await user.keyboard('{Backspace}8{Enter}');
    await screen.findByRole('textbox', { name: 'SMS code' });
    expect(sent('/me/update-phone-number')).toEqual([
      'phone=%2B905321234567&verify=true',
      'phone=%2B905321234568&verify=true',
    ]);
  });
});
