/*
 * Checks the deferred sign-in wrappers against small in-memory services. Making a client or
 * reading the current user must not start a load; the first method call does, and later calls
 * reuse what it loaded.
 */
import { deferredFederatedAuth, deferredGoogleSignIn } from './deferred';
import type { FederatedAuth, FederatedUser, GoogleSignIn, GoogleSignInOptions } from './index';

describe('deferredGoogleSignIn', () => {
  it('loads on the first call; each client makes one real client with its own options', async () => {
    // Records the options of each real client made, so its length also shows how many were made.
    const made: GoogleSignInOptions[] = [];
    const google: GoogleSignIn = {
      client: (options) => {
        made.push(options);
        return { signIn: async () => undefined, signOut: async () => {} };
      },
    };
    const load = vi.fn(async () => google);
    const signIn = deferredGoogleSignIn(load);
    const plain = signIn.client({ scopes: [], forceCodeForRefreshToken: false });
    const forced = signIn.client({ scopes: ['drive'], forceCodeForRefreshToken: true });
    expect(load).not.toHaveBeenCalled();

    // Both calls on `plain` share one real client, and `forced` makes the second: three calls, two
    // entries in `made`, and one load, as both clients wait on the same service.
    await plain.signIn();
    await plain.signOut();
    await forced.signOut();
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toEqual([
      { scopes: [], forceCodeForRefreshToken: false },
      { scopes: ['drive'], forceCodeForRefreshToken: true },
    ]);
  });
});

describe('deferredFederatedAuth', () => {
  it('has no user before its first call, then the loaded service’s own', async () => {
    const user: FederatedUser = {
      uid: 'u1',
      email: undefined,
      displayName: undefined,
      photoURL: undefined,
      isAnonymous: false,
      getIdToken: async () => 't',
    };
    let current: FederatedUser | undefined;
    const real: FederatedAuth = {
      // A getter, so each read through the wrapper sees the value `signInWithCredential` has set
      // since.
      get currentUser() {
        return current;
      },
      signInWithCredential: async () => {
        current = user;
        return { user };
      },
      signOut: async () => {
        current = undefined;
      },
    };
    const auth = deferredFederatedAuth(async () => real);
    // Nothing is loaded yet, so the wrapper answers undefined without asking `real`.
    expect(auth.currentUser).toBeUndefined();
    await auth.signInWithCredential({ providerId: 'google.com', idToken: 't' });
    expect(auth.currentUser).toBe(user);
  });
});
