/*
 * Runs the simulated Google client, federated service and Apple service against a fake identity
 * provider. A `fetch` stub answers the account listing and the token request and records both, so
 * a test can compare what the player sees with what went over the wire. Picker tests need the
 * overlay host rendered first, then open the picker, settle the overlays, act on a row or key, and
 * only then await the sign-in. Tests that set `autoPick` skip the picker and await the client
 * directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import { overlayStore } from '../../helpers/DialogHelper';
import { installTestPlatform, type TestPlatform } from '../testPlatform';
import type { SimulatorPatch } from '../simulator';
import { SimulatedAppleSignIn } from './apple';
import { readIdTokenClaims, SimulatedFederatedAuth } from './auth';
import { SimulatedGoogleSignIn } from './google';
import type { GoogleAccount, GoogleSignInClient } from './index';
import { testIdToken } from './memory';

const ORIGIN = 'http://127.0.0.1:9';

/**
 * One account has no photo and the other has one, so a single listing covers both forms of a
 * picker row: initial letter and image.
 */
const PROVIDER_ACCOUNTS = [
  { uid: 'maya', email: 'maya@example.com', name: 'Maya Okafor', photo_url: null },
  {
    uid: 'lukas',
    email: 'lukas@example.com',
    name: 'Lukas Brandt',
    photo_url: 'http://127.0.0.1:9/lukas.png',
  },
];

/** An answer whose body is ready at once, so the picker opens within a few microtasks. */
const answer = (status: number, body: unknown) =>
  ({ ok: status === 200, status, json: async () => body }) as Response;

/**
 * What a test holds after setup. The two request arrays are the ones the fetch stub pushes to, so
 * they keep growing after this object is returned; take a length first to compare before and
 * after.
 */
interface Provider {
  client: GoogleSignInClient;
  /** A client made later on the same device. */
  another(): GoogleSignInClient;
  platform: TestPlatform;
  /** The form of each token request. */
  tokenRequests: Record<string, string>[];
  /** Every request, as "METHOD url". */
  requests: string[];
}

/**
 * Installs a test platform with the given simulator settings before making the client, then wires
 * that client to the stub. With `listing` set to 'down' just the account listing fails, with a
 * 503; the token endpoint still answers, so the two failures stay separate.
 */
function provider(
  simulator: SimulatorPatch = {},
  listing: 'ok' | 'down' = 'ok',
  /** Seconds the provider's tokens stay valid; without it they name no end. */
  tokenLifetime?: number,
): Provider {
  const platform = installTestPlatform({ simulator });
  const tokenRequests: Record<string, string>[] = [];
  const requests: string[] = [];
  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    requests.push(`${init.method} ${input}`);
    if (input === `${ORIGIN}/dev/identity/accounts` && init.method === 'GET') {
      return listing === 'ok' ? answer(200, PROVIDER_ACCOUNTS) : answer(503, null);
    }
    // The token endpoint echoes the posted form: the subject of the ID token is the `uid` sent. A
    // test can therefore tell from the token which account was asked for.
    if (input === `${ORIGIN}/dev/identity/token` && init.method === 'POST') {
      const form = Object.fromEntries(new URLSearchParams(String(init.body)));
      tokenRequests.push(form);
      const account = { uid: form.uid, email: form.email, name: form.name, photo_url: null };
      // JWT expiry counts whole seconds while `Date.now()` counts milliseconds, hence the
      // division. With a clock at 1,000,500 ms and a lifetime of 60, `exp` is 1000 + 60 = 1060.
      // Without a lifetime the claim is left out entirely, not set to undefined.
      const exp =
        tokenLifetime === undefined ? {} : { exp: Math.floor(Date.now() / 1000) + tokenLifetime };
      return answer(200, { id_token: testIdToken({ sub: form.uid, ...exp }), account });
    }
    // A request outside the two known ones rejects, as a real fetch does on a network failure, and
    // the message names it.
    throw new TypeError(`unexpected ${init.method} ${input}`);
  };
  // Each call builds a new `SimulatedGoogleSignIn`, so an account that a second client still knows
  // cannot have come from a field of the first instance.
  const another = () =>
    new SimulatedGoogleSignIn({ fetch, origin: ORIGIN }).client({
      scopes: [],
      forceCodeForRefreshToken: false,
    });
  return { client: another(), another, platform, tokenRequests, requests };
}

/** Starts a sign-in and lets the picker open. */
async function openPicker(client: GoogleSignInClient) {
  // The assertion `!` is needed because the compiler cannot see that the `act` callback assigns
  // this before the return.
  let pending!: Promise<GoogleAccount | undefined>;
  await act(async () => {
    pending = client.signIn();
    // The stubbed answers resolve in microtasks, so yielding a fixed number of turns lets the
    // listing arrive without touching the faked timers. A slower chain of awaits before the picker
    // opens would need more turns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  settleOverlays();
  // Wrapped, so awaiting this waits for the picker to open, not for the sign-in to end.
  return { pending };
}

describe('SimulatedGoogleSignIn', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await renderWithOverlays();
  });

  afterEach(() => {
    // Emptying the store updates the rendered host, so it runs inside `act`; it also keeps an open
    // picker from leaking into the next test.
    act(() => overlayStore.reset());
    vi.useRealTimers();
  });

  it("offers the provider's accounts, then the device's, and signs in the one tapped", async () => {
    const { client, tokenRequests } = provider({
      signIn: {
        accounts: [{ id: 'own', email: 'own@example.com', name: 'Own One', photoUrl: null }],
      },
    });
    const { pending } = await openPicker(client);

    const picker = screen.getByTestId('account-picker');
    expect(within(picker).getByText('Choose an account')).toBeTruthy();
    const rows = within(picker).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'MMaya Okaformaya@example.com',
      'Lukas Brandtlukas@example.com',
      'OOwn Oneown@example.com',
    ]);
    // A photo is shown where there is one; otherwise the initial.
    expect(rows[1]?.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/lukas.png');

    fireEvent.click(within(picker).getByText('Own One'));
    settleOverlays();
    const account = await pending;
    expect(account).toMatchObject({ id: 'own', email: 'own@example.com', displayName: 'Own One' });
    // Exact equality also shows that listing and picking cost a single token request, made for the
    // tapped account.
    expect(tokenRequests).toEqual([{ uid: 'own', email: 'own@example.com', name: 'Own One' }]);
    const { idToken } = (await account?.authentication()) ?? {};
    expect(readIdTokenClaims(idToken ?? '')?.sub).toBe('own');
  });

  it("offers only the provider's accounts on a device that names none of its own", async () => {
    const { client } = provider();
    const { pending } = await openPicker(client);
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual([
      'MMaya Okaformaya@example.com',
      'Lukas Brandtlukas@example.com',
    ]);
    fireEvent.keyDown(screen.getByTestId('account-picker'), { key: 'Escape' });
    settleOverlays();
    await expect(pending).resolves.toBeUndefined();
  });

  it('answers no account when the picker is closed, and lists device accounts if the provider is down', async () => {
    const own = { id: 'own', email: 'own@example.com', name: 'Own One', photoUrl: null };
    const { client, tokenRequests } = provider({ signIn: { accounts: [own] } }, 'down');
    const { pending } = await openPicker(client);
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual([
      'OOwn Oneown@example.com',
    ]);
    fireEvent.keyDown(screen.getByTestId('account-picker'), { key: 'Escape' });
    settleOverlays();
    await expect(pending).resolves.toBeUndefined();
    // Closing the picker must not fetch a token for anyone.
    expect(tokenRequests).toEqual([]);
  });

  it.each([
    ['an e-mail', 'lukas@example.com', 'lukas'],
    ['"cancel"', 'cancel', undefined],
  ])('answers the picker without showing it when autoPick is %s', async (_name, autoPick, id) => {
    const { client } = provider({ signIn: { autoPick } });
    const account = await client.signIn();
    expect(account?.id).toBe(id);
    expect(overlayStore.getSnapshot().entries).toHaveLength(0);
  });

  it('keeps the account signed in across clients until it signs out', async () => {
    const { client, another, platform } = provider({ signIn: { autoPick: 'maya@example.com' } });
    await client.signIn();
    // With `autoPick` cleared, an answer can come only from the kept account; had it been
    // forgotten, this sign-in would wait on a picker nobody answers.
    platform.simulator.update({ signIn: { autoPick: null } });

    const again = await another().signIn();
    expect(again?.id).toBe('maya');

    await client.signOut();
    const { pending } = await openPicker(client);
    expect(screen.getByTestId('account-picker')).toBeTruthy();
    act(() => overlayStore.reset());
    void pending;
  });
});

describe('SimulatedGoogleSignIn on a later start', () => {
  // A silent answer needs both a token with enough time left and a pick that matches the kept
  // account. 3600 seconds is enough, 60 is not, and a token without `exp` counts as not reusable.
  it.each<[string, number | undefined, string, boolean]>([
    ['a valid token', 3600, 'maya@example.com', true],
    ['a token about to end', 60, 'maya@example.com', false],
    ['a token that names no end', undefined, 'maya@example.com', false],
    ['a pick of another account', 3600, 'lukas@example.com', false],
  ])('with %s, answers from the device: %s', async (_name, lifetime, nextPick, silent) => {
    const { client, another, platform, requests } = provider(
      { signIn: { autoPick: 'maya@example.com' } },
      'ok',
      lifetime,
    );
    const first = await client.signIn();
    const asked = requests.length;
    platform.simulator.update({ signIn: { autoPick: nextPick } });

    const again = await another().signIn();
    expect(again?.email).toBe(nextPick);
    // An unchanged request count means the second client never went to the provider; in the other
    // cases the count must have grown.
    expect(requests.length === asked).toBe(silent);
    if (silent) {
      expect((await again?.authentication())?.idToken).toBe(
        (await first?.authentication())?.idToken,
      );
    }
  });
});

describe('SimulatedFederatedAuth', () => {
  it('signs in the user a Google ID token names and keeps them as the current user', async () => {
    const auth = new SimulatedFederatedAuth();
    const idToken = testIdToken({ sub: 'u1', email: 'a@example.com', name: 'A', picture: 'p' });
    const { user } = await auth.signInWithCredential({ providerId: 'google.com', idToken });
    expect(user).toMatchObject({
      uid: 'u1',
      email: 'a@example.com',
      displayName: 'A',
      photoURL: 'p',
      isAnonymous: false,
    });
    await expect(user?.getIdToken()).resolves.toBe(idToken);
    expect(auth.currentUser).toBe(user);
  });

  // The last case carries a well-formed token with a subject, so the provider id alone causes the
  // refusal. A refused credential must also leave no current user behind.
  it.each([
    ['no token', { providerId: 'google.com', idToken: undefined }],
    ['a text that is no JWT', { providerId: 'google.com', idToken: 'not-a-token' }],
    ['a token without subject', { providerId: 'google.com', idToken: testIdToken({ email: 'x' }) }],
    ['another provider', { providerId: 'apple.com', idToken: testIdToken({ sub: 'u' }) }],
  ] as const)('refuses a credential with %s', async (_name, credential) => {
    const auth = new SimulatedFederatedAuth();
    await expect(auth.signInWithCredential(credential)).rejects.toThrow();
    expect(auth.currentUser).toBeUndefined();
  });
});

describe('SimulatedAppleSignIn', () => {
  it('refuses every request, as on Android', async () => {
    const apple = new SimulatedAppleSignIn();
    const request = { scopes: ['email', 'fullName'] as const, nonce: 'n' };
    await expect(apple.getAppleIDCredential(request)).rejects.toThrow('web authentication options');
  });
});
